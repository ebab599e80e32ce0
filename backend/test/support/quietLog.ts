import { createLogger, useLogger } from '../../src/log';

// What the tests print stays theirs: jest's report, the racing processes' JSON on stdout. A test
// that reads the log gives the backend a logger of its own.
useLogger(createLogger({ level: 'silent', format: 'json' }));
