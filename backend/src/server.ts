import { buildApp } from './app';
import { readConfig } from './config';
import { claimSqliteFile } from './db/fileClaim';
import { stopOnSignals } from './shutdown';

async function main(): Promise<void> {
  const config = readConfig();
  const claim = config.databaseUrl ? undefined : claimSqliteFile(config.dataDir);
  const { app } = await buildApp(config);
  const address = await app.listen({ port: config.port, host: config.host });
  const storage = config.databaseUrl ? 'PostgreSQL' : `SQLite in ${config.dataDir}`;
  console.log(
    `Cortelo backend on ${address} (data: ${storage}, pictures in ${config.picturesDir})`,
  );
  if (!config.isDevelopment && !config.smtp) {
    console.warn(
      'No SMTP_HOST: mails, recovery codes among them, are only written to the outbox table and nobody receives them',
    );
  }
  stopOnSignals(app, config.shutdownTimeoutMs, () => claim?.release());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
