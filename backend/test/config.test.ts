import { readConfig } from '../src/config';

describe('readConfig', () => {
  it('takes the defaults', () => {
    expect(readConfig({})).toMatchObject({
      port: 8080,
      requiredAppVersion: 116,
      isDevelopment: true,
      seedDemo: true,
    });
  });

  it('reads whole-number settings', () => {
    expect(readConfig({ PORT: '9000', REQUIRED_APP_VERSION: '117' })).toMatchObject({
      port: 9000,
      requiredAppVersion: 117,
    });
  });

  it.each([
    ['REQUIRED_APP_VERSION', 'latest'],
    ['REQUIRED_APP_VERSION', '116.5'],
    ['PORT', '-1'],
    ['BODY_LIMIT', '10MB'],
  ])('refuses %s=%s instead of running with NaN', (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });

  it('seeds the demo world only in development unless told', () => {
    expect(readConfig({ NODE_ENV: 'production' }).seedDemo).toBe(false);
    expect(readConfig({ NODE_ENV: 'production', SEED_DEMO: 'true' }).seedDemo).toBe(true);
  });
});
