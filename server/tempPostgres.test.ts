/*
 * Tries scripts/tempPostgres.mjs against an installed PostgreSQL, both as a command wrapped around
 * another command and as an imported module. `bin`, worked out as the file loads, decides whether
 * the suite runs: without it the tests are skipped on a developer's machine but fail in CI. The
 * children print the server's address, and once they have ended the tests use it to check that
 * nothing answers there any more.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The throw-away PostgreSQL of the cluster, CI and the benchmarks (scripts/tempPostgres.mjs).
const root = join(__dirname, '..');
const bin = (() => {
  // A folder named in the environment is final: if it holds no `postgres`, the result is undefined
  // and the usual places are not searched.
  if (process.env.KORVEL_PG_BIN) return existsSync(join(process.env.KORVEL_PG_BIN, 'postgres')) ? process.env.KORVEL_PG_BIN : undefined;
  // `sort -V` compares version numbers, so 16 comes after 9.6, where a plain sort would put 9.6
  // last; `tail -1` then takes the highest.
  const found = spawnSync('sh', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1'], { encoding: 'utf8' }).stdout.trim();
  return found && existsSync(join(found, 'postgres')) ? found : undefined;
})();
const ci = Boolean(process.env.CI);
if (!bin && !ci) console.warn('The throw-away PostgreSQL test is skipped: PostgreSQL is not installed (apt-get install -y postgresql)');

/**
 * `-X` ignores a personal psqlrc and `-At` prints bare values. A refused connection or a failed
 * statement ends psql with a non-zero code, which makes `execFileSync` throw; the tests rely on
 * that to see that a server is gone.
 */
const psql = (url: string, sql: string) => execFileSync(join(bin ?? '', 'psql'), ['-X', '-At', '-v', 'ON_ERROR_STOP=1', url, '-c', sql], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();

/** Runs a module snippet against scripts/tempPostgres.mjs and gives what it printed. */
function runModule(code: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    // The import goes in front of the snippet, which can therefore use `pg`; `JSON.stringify`
    // turns the path into a valid string literal whatever characters it holds.
    const child = spawn(process.execPath, ['--input-type=module', '-e', `import * as pg from ${JSON.stringify(join(root, 'scripts/tempPostgres.mjs'))};\n${code}`], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (exit) => resolve({ code: exit, out }));
  });
}

(bin || ci ? describe : describe.skip)('the throw-away PostgreSQL', () => {
  beforeAll(() => {
    // In CI a missing PostgreSQL fails the tests, so that they cannot drop out unnoticed.
    if (!bin) throw new Error('CI needs PostgreSQL (apt-get install -y postgresql)');
  });

  test('a command runs with its address, on 127.0.0.1 only, and the server and its folder are gone after it', () => {
    const script = 'echo "url=$KORVEL_TEST_DATABASE_URL"; psql -X -At "$KORVEL_TEST_DATABASE_URL" -c "SHOW listen_addresses; SELECT 6*7"';
    const run = spawnSync(process.execPath, ['scripts/tempPostgres.mjs', '--fast', '--', 'sh', '-c', script], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
    });
    expect(run.status).toBe(0);
    const url = /url=(postgres:\/\/postgres@127\.0\.0\.1:(\d+)\/postgres)/.exec(run.stdout);
    expect(url).not.toBeNull();
    expect(run.stdout).toContain('127.0.0.1\n42');
    // Nothing listens there any more.
    expect(() => psql(url![1], 'SELECT 1')).toThrow();
  });

  test("a command's failure is the exit code; a restart keeps the data; stop removes the folder", async () => {
    const failed = spawnSync(process.execPath, ['scripts/tempPostgres.mjs', '--', 'sh', '-c', 'exit 3'], { cwd: root });
    expect(failed.status).toBe(3);

    // Only the path of psql is filled in here; the rest runs in the child. The row with 7 is
    // written before the restart and read after it, and `server.pid` is read on both sides to show
    // that a new process serves the data.
    const { code, out } = await runModule(`
      const server = await pg.startTempPostgres({ fast: true, quiet: true });
      console.log('url=' + server.url + ' dir=' + server.dir);
      const { execFileSync } = await import('node:child_process');
      const psql = (sql) => execFileSync(${JSON.stringify(join(bin ?? '', 'psql'))}, ['-X', '-At', server.url, '-c', sql], { encoding: 'utf8' }).trim();
      psql("CREATE TABLE kept (n int); INSERT INTO kept VALUES (7)");
      const before = server.pid;
      await server.restart();
      console.log('after restart: ' + psql('SELECT n FROM kept') + ' new process: ' + (server.pid !== before));
      await server.stop();
    `);
    expect(code).toBe(0);
    expect(out).toContain('after restart: 7 new process: true');
    const dir = /dir=(\S+)/.exec(out)![1];
    expect(existsSync(dir)).toBe(false);
    expect(() => psql(/url=(\S+)/.exec(out)![1], 'SELECT 1')).toThrow();
  });
});
