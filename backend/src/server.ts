import { buildApp } from './app';
import { readConfig } from './config';
import { claimSqliteFile } from './db/fileClaim';
import { createLogger, log, useLogger } from './log';
import { stopOnSignals } from './shutdown';
import { StartFailure } from './startFailure';

async function main(): Promise<void> {
  const config = readConfig();
  useLogger(createLogger(config.log));
  const claim = config.databaseUrl ? undefined : claimSqliteFile(config.dataDir);
  const { app } = await buildApp(config);
  const address = await app.listen({ port: config.port, host: config.host });
  const storage = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  log.info(`Cortelo backend on ${address} (data: ${storage}, pictures in ${config.picturesDir})`);
  if (!config.isDevelopment && !config.smtp) {
    log.warn(
      'No SMTP_HOST: mails, recovery codes among them, are only written to the outbox table and nobody receives them',
    );
  }
  stopOnSignals(app, config.shutdownTimeoutMs, () => claim?.release());
}

main().catch((error: unknown) => {
  // What the operator must fix is said plainly; anything else is a fault of ours, with its stack.
  if (error instanceof StartFailure) process.stderr.write(`${error.sentence}\n`);
  else log.error('The backend did not start', error);
  process.exit(1);
});
