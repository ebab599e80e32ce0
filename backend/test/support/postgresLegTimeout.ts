// Each test on PostgreSQL makes a database and runs every migration first, beside the SQLite
// project's tests on the same machine: jest's 5 s would cut some of them short.
jest.setTimeout(30_000);
