import path from 'node:path';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
  from: string;
}

export interface BackendConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built web app served at "/", when it exists. */
  webDir: string;
  isDevelopment: boolean;
  /** Seeds the demo world on first start. */
  seedDemo: boolean;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** The minimum app build number written to the version document. */
  requiredAppVersion: number;
  smtp?: SmtpSettings;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
}

const repoRoot = path.resolve(__dirname, '..', '..');

/** A whole-number setting; a value that is not one stops the start instead of acting as NaN. */
function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`The setting ${name} must be a whole number, not "${value}"`);
  }
  return parsed;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const nodeEnv = env.NODE_ENV ?? 'development';
  const isDevelopment = nodeEnv === 'development';
  const smtp: SmtpSettings | undefined = env.SMTP_HOST
    ? {
        host: env.SMTP_HOST,
        port: wholeNumber('SMTP_PORT', env.SMTP_PORT, 587),
        secure: env.SMTP_SECURE === 'true',
        user: env.SMTP_USER,
        pass: env.SMTP_PASS,
        from: env.SMTP_FROM ?? 'Cortelo <no-reply@cortelo.co>',
      }
    : undefined;
  return {
    port: wholeNumber('PORT', env.PORT, 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    webDir: path.resolve(env.WEB_DIR ?? path.join(repoRoot, 'dist')),
    isDevelopment,
    seedDemo: env.SEED_DEMO ? env.SEED_DEMO === 'true' : isDevelopment,
    demoPassword: env.DEMO_PASSWORD ?? 'cortelo123',
    requiredAppVersion: wholeNumber('REQUIRED_APP_VERSION', env.REQUIRED_APP_VERSION, 116),
    smtp,
    bodyLimit: wholeNumber('BODY_LIMIT', env.BODY_LIMIT, 10 * 1024 * 1024),
  };
}
