import { buildApp } from './app';
import { readConfig } from './config';

async function main(): Promise<void> {
  const config = readConfig();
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
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
