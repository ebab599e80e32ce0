import { buildApp } from './app';
import { readConfig } from './config';

async function main(): Promise<void> {
  const config = readConfig();
  const { app } = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
  console.log(`Cortelo backend on http://localhost:${config.port} (data in ${config.dataDir})`);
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
