import appJson from '../../app.json';

// The config file reads the environment of the build; it is plain JavaScript for Expo's tools.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const resolveConfig = require('../../app.config.js') as (context: {
  config: typeof appJson.expo;
}) => {
  android: { googleServicesFile?: string; package: string };
  extra: { pushProjectId?: string; eas?: { projectId?: string } };
};

const SETTINGS = ['EXPO_PUBLIC_PUSH_PROJECT_ID', 'GOOGLE_SERVICES_FILE'] as const;
const kept = SETTINGS.map((name) => [name, process.env[name]] as const);

afterEach(() => {
  for (const [name, value] of kept) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

describe('the push settings of a build', () => {
  it.each<[string, Partial<Record<(typeof SETTINGS)[number], string>>, object, object]>([
    ['none given: no project, no credentials file', {}, {}, {}],
    [
      'empty ones count as none',
      { EXPO_PUBLIC_PUSH_PROJECT_ID: '', GOOGLE_SERVICES_FILE: '' },
      {},
      {},
    ],
    [
      'both given',
      {
        EXPO_PUBLIC_PUSH_PROJECT_ID: '0b6c2d5e-1f4a-4c3b-9d8e-7a6b5c4d3e2f',
        GOOGLE_SERVICES_FILE: '/secretos/google-services.json',
      },
      {
        pushProjectId: '0b6c2d5e-1f4a-4c3b-9d8e-7a6b5c4d3e2f',
        eas: { projectId: '0b6c2d5e-1f4a-4c3b-9d8e-7a6b5c4d3e2f' },
      },
      { googleServicesFile: '/secretos/google-services.json' },
    ],
  ])('%s', (_case, environment, extra, android) => {
    for (const name of SETTINGS) delete process.env[name];
    Object.assign(process.env, environment);

    const resolved = resolveConfig({ config: appJson.expo });

    expect(resolved.extra).toEqual(extra);
    expect(resolved.android).toMatchObject({ package: 'co.cortelo.app', ...android });
    if (!('googleServicesFile' in android)) {
      expect(resolved.android).not.toHaveProperty('googleServicesFile');
    }
  });
});
