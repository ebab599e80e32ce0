import { temporaryFolder } from './helpers';
import { freePort } from './support/freePort';
import { startServerProcess } from './support/serverProcess';

/** The lines of what a stopped start wrote on stderr. */
async function failedStart(settings: Record<string, string>) {
  const server = startServerProcess({ DATA_DIR: temporaryFolder(), ...settings });
  const code = await server.exited;
  return { code, stdout: server.stdout(), errors: server.stderr().split('\n').filter(Boolean) };
}

describe('a start that cannot go on', () => {
  it.each([
    ['a number that is not one', { PORT: 'ocho' }, 'The setting PORT must be a whole number'],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, 'The setting LOG_LEVEL must be one of'],
    ['an unknown log form', { LOG_FORMAT: 'xml' }, 'The setting LOG_FORMAT must be json or pretty'],
    ['a database of another kind', { DATABASE_URL: 'mysql://db/cortelo' }, 'DATABASE_URL'],
  ])('says %s in one sentence on stderr and exits 1', async (_, settings, sentence) => {
    const { code, errors } = await failedStart(settings);
    expect(code).toBe(1);
    expect(errors).toEqual([expect.stringMatching(/\.$/)]);
    expect(errors[0]).toContain(sentence);
  });

  it('tries PostgreSQL again, a line per try, and gives up in one sentence after its bound', async () => {
    const port = await freePort();
    const { code, stdout, errors } = await failedStart({
      DATABASE_URL: `postgres://cortelo:clave-de-base@127.0.0.1:${port}/cortelo`,
      DATABASE_WAIT_MS: '1200',
    });

    expect(code).toBe(1);
    expect(errors).toEqual([
      expect.stringMatching(
        new RegExp(
          `^PostgreSQL at 127\\.0\\.0\\.1:${port} did not take a connection within 1\\.2 s .*\\.$`,
        ),
      ),
    ]);
    const tries = stdout
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(tries.length).toBeGreaterThanOrEqual(1);
    for (const line of tries) {
      expect(line).toMatchObject({
        level: 40,
        msg: expect.stringContaining('does not take connections yet'),
      });
    }
    expect(stdout + errors.join('')).not.toContain('clave-de-base');
  });
});
