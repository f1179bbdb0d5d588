// Starts a throw-away PostgreSQL server for the local cluster, CI and benchmarks: a fresh data
// directory in the system's temporary folder, listening on 127.0.0.1 only, where local
// connections are trusted (the directory is private and the server is gone when its owner
// stops). When run as root the server runs as the `postgres` account, since initdb refuses root.
//
// As a module:  const pg = await startTempPostgres({ port }); pg.url; await pg.restart(); await pg.stop();
// As a command: node scripts/tempPostgres.mjs [--port N] [--fast]            prints the address, stops on Ctrl-C
//               node scripts/tempPostgres.mjs [--fast] -- <command> [args]   runs the command with
//               KORVEL_TEST_DATABASE_URL set (`--env NAME` for another name) and stops after it
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync, appendFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const log = (text) => console.log(`${new Date().toISOString()} tempPostgres: ${text}`);

/** The bin folder of the newest PostgreSQL installed the Debian way, or of KORVEL_PG_BIN. */
export function findPostgresBin() {
  const given = process.env.KORVEL_PG_BIN;
  if (given) return existsSync(join(given, 'postgres')) ? given : undefined;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => /^\d+(\.\d+)?$/.test(v) && existsSync(join(base, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : undefined;
}

/** A port on 127.0.0.1 that nothing listens on at the moment of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Which account runs the server: ourselves, or `postgres` when we are root. */
function serverAccount() {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function run(bin, args, account) {
  execFileSync(bin, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(account ? { uid: account.uid, gid: account.gid } : {}),
    env: { ...process.env, LC_ALL: 'C.UTF-8', HOME: tmpdir() },
  });
}

/**
 * Starts a server and resolves once it accepts connections.
 * - `port`: the port to listen on (a free one when not given).
 * - `fast`: no waiting for the disk on commit (tests; never for figures that matter).
 * - `maxConnections`: the server's connection limit (default 300).
 * - `quiet`: no progress lines.
 */
export async function startTempPostgres({ port, fast = false, maxConnections = 300, quiet = false, readyMs = 60_000 } = {}) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql), or set KORVEL_PG_BIN');
  const account = serverAccount();
  const dir = mkdtempSync(join(tmpdir(), 'korvel-pg-'));
  const data = join(dir, 'data');
  if (account) chownSync(dir, account.uid, account.gid);
  const say = quiet ? () => {} : log;

  try {
    run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-instructions'], account);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${error.stderr?.toString() || error.message}`);
  }
  // Connections only over the private socket folder and 127.0.0.1; nothing from elsewhere.
  writeFileSync(join(data, 'pg_hba.conf'), 'local all all trust\nhost all all 127.0.0.1/32 trust\n');
  appendFileSync(
    join(data, 'postgresql.conf'),
    [
      `listen_addresses = '127.0.0.1'`,
      `unix_socket_directories = '${dir}'`,
      `max_connections = ${maxConnections}`,
      `shared_buffers = 128MB`,
      ...(fast ? ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off'] : []),
      '',
    ].join('\n'),
  );
  if (account) execFileSync('chown', ['-R', `${account.uid}:${account.gid}`, dir]);

  let chosenPort = port ?? (await freePort());
  let child;
  let exited;

  const launch = () => {
    child = spawn(join(bin, 'postgres'), ['-D', data, '-p', String(chosenPort)], {
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(account ? { uid: account.uid, gid: account.gid } : {}),
      env: { ...process.env, LC_ALL: 'C.UTF-8', HOME: tmpdir() },
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr = (stderr + chunk).slice(-4000);
    });
    exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal, stderr })));
    return child;
  };

  const waitReady = async () => {
    const deadline = Date.now() + readyMs;
    let gone = false;
    exited.then(() => (gone = true));
    for (;;) {
      if (gone) {
        const { code, stderr } = await exited;
        throw new Error(`PostgreSQL stopped before it accepted connections (code ${code}): ${stderr.trim()}`);
      }
      try {
        execFileSync(join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(chosenPort), '-U', 'postgres'], { stdio: 'ignore' });
        return;
      } catch {
        if (Date.now() > deadline) throw new Error(`PostgreSQL did not accept connections within ${readyMs} ms`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };

  const kill = async (signal) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const done = exited;
    child.kill(signal);
    await done;
  };

  // A port taken between asking and listening: try another one, unless the caller chose it.
  for (let attempt = 0; ; attempt++) {
    launch();
    try {
      await waitReady();
      break;
    } catch (error) {
      await kill('SIGKILL');
      if (port !== undefined || attempt >= 2 || !/could not (bind|create listen)/i.test(error.message)) {
        rmSync(dir, { recursive: true, force: true });
        throw error;
      }
      chosenPort = await freePort();
    }
  }

  const url = `postgres://postgres@127.0.0.1:${chosenPort}/postgres`;
  say(`PostgreSQL ${bin.split('/').at(-2)} accepts connections at ${url} (data in ${data})`);

  let stopped = false;
  // Whatever happens to the owner, the server and its folder go with it.
  const onExit = () => {
    if (stopped) return;
    try {
      child?.kill('SIGKILL');
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', onExit);

  return {
    url,
    /** The same server over its Unix socket (this machine only): a statement costs less there than over TCP. */
    socketUrl: `postgres://postgres@${encodeURIComponent(dir)}:${chosenPort}/postgres`,
    port: chosenPort,
    dir,
    /** The server's process id (changes on restart). */
    get pid() {
      return child?.pid;
    },
    /** Stops the server the fast way (open sessions are ended) and starts it again on the same port and data. */
    async restart({ downMs = 0 } = {}) {
      await kill('SIGINT');
      say('PostgreSQL stopped for a restart');
      if (downMs > 0) await new Promise((r) => setTimeout(r, downMs));
      launch();
      await waitReady();
      say(`PostgreSQL accepts connections again at ${url}`);
    },
    /** Stops the server and removes its folder. */
    async stop() {
      if (stopped) return;
      stopped = true;
      process.off('exit', onExit);
      await kill('SIGINT');
      rmSync(dir, { recursive: true, force: true });
      say('PostgreSQL stopped and its folder removed');
    },
  };
}

function parseArgs(argv) {
  const split = argv.indexOf('--');
  const own = split === -1 ? argv : argv.slice(0, split);
  const command = split === -1 ? [] : argv.slice(split + 1);
  const opts = { fast: own.includes('--fast'), env: 'KORVEL_TEST_DATABASE_URL' };
  const portAt = own.indexOf('--port');
  if (portAt !== -1) opts.port = Number(own[portAt + 1]);
  const envAt = own.indexOf('--env');
  if (envAt !== -1) opts.env = own[envAt + 1];
  return { opts, command };
}

/** The command: a server until Ctrl-C, or for the length of a command. */
async function command(argv) {
  const { opts, command: line } = parseArgs(argv);
  let pg;
  try {
    pg = await startTempPostgres({ port: opts.port, fast: opts.fast, quiet: line.length > 0 });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  let child;
  const finish = async (code) => {
    await pg.stop();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (child && child.exitCode === null) child.kill(signal);
      else void finish(0);
    });
  }
  if (line.length) {
    child = spawn(line[0], line.slice(1), { stdio: 'inherit', env: { ...process.env, [opts.env]: pg.url } });
    child.on('exit', (code, signal) => void finish(code ?? (signal ? 1 : 0)));
  } else {
    console.log(pg.url);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void command(process.argv.slice(2));
