import { buildApp } from './app';
import { readConfig } from './config';

async function main(): Promise<void> {
  const config = readConfig();
  const { app } = await buildApp(config);
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Cortelo backend on ${address} (data in ${config.dataDir})`);
  if (!config.isDevelopment && !config.smtp) {
    console.warn(
      'No SMTP_HOST: mails, recovery codes among them, are only written to the outbox table and nobody receives them',
    );
  }
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
