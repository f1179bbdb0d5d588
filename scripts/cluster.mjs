// The service as several instances behind HAProxy, on one machine: a throw-away PostgreSQL
// (scripts/tempPostgres.mjs), N service instances over it, and HAProxy in front on the usual port,
// which checks the instances' health, tells them the client's address (X-Forwarded-For, which they
// take from the proxy only) and holds each client address to a budget of its own before the
// service's own budgets apply. Builds the web app first when it is missing or old, as `npm start` does.
// Ctrl-C (or SIGTERM) stops everything it started and removes its folders.
//
//   npm run cluster [-- --instances N] [--port P] [--instance-port P] [--engine postgres|sqlite]
//                   [--database-url postgres://…] [--no-build]
//
// As a module (the benchmarks): const c = await startCluster({ instances: 4 }); c.url; c.kill(1); await c.stop();
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findPostgresBin, freePort, startTempPostgres } from './tempPostgres.mjs';

const root = new URL('..', import.meta.url).pathname;
export const haproxyBin = process.env.KORVEL_HAPROXY_BIN || '/usr/sbin/haproxy';

const log = (text) => console.log(`${new Date().toISOString()} cluster: ${text}`);

/** What HAProxy holds each client address to: far above what one candidate's phone sends. */
export const proxyLimits = {
  /** Requests of one address in 10 seconds (the service's own budget is per minute, and lower). */
  requestsPer10s: Number(process.env.KORVEL_PROXY_REQUESTS_PER_10S || 1000),
  /** Connections one address may hold open at once (a school's network shares one address). */
  connectionsPerAddress: Number(process.env.KORVEL_PROXY_CONNECTIONS_PER_ADDRESS || 256),
  /** Connections the proxy holds open in all. */
  maxConnections: Number(process.env.KORVEL_PROXY_MAX_CONNECTIONS || 20000),
  /**
   * HAProxy's threads. By default it starts one per core and they contend for its stick table and
   * queues; a few pass far more requests than the instances behind it answer.
   */
  threads: Number(process.env.KORVEL_PROXY_THREADS || 2),
  /** Requests one instance is sent at once; the rest wait in the proxy's queue. */
  perInstance: Number(process.env.KORVEL_PROXY_CONNECTIONS_PER_INSTANCE || 512),
};

const envelope = (message) => JSON.stringify({ status: false, message, data: null });

/** A reply HAProxy sends as it is, for when no instance could answer. */
function errorFile(message) {
  const body = envelope(message);
  return (
    'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
    `Retry-After: 2\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/** The proxy's configuration: one front on `host:port`, the instances behind it. */
export function haproxyConfig({ host, port, instancePorts, dir, limits = proxyLimits, dropPrivileges = false }) {
  for (const code of [502, 503, 504]) {
    // A lost or missing instance is, to a client, a busy service: it waits and sends again.
    writeFileSync(join(dir, `${code}.http`), errorFile('The service is busy. Try again in a moment.'));
  }
  const bind = host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
  const tooMany = envelope('Too many requests. Try again in 10 seconds.');
  // No global connection limit: HAProxy takes the largest the open-files limit allows.
  return `global
    nbthread ${limits.threads}
    stats socket ${join(dir, 'haproxy.sock')} mode 600 level user
${dropPrivileges ? '    user haproxy\n    group haproxy\n' : ''}
defaults
    mode http
    option dontlognull
    timeout connect 5s
    timeout client 60s
    timeout server 35s
    timeout http-request 30s
    timeout http-keep-alive 5s
    timeout queue 20s
    # A request an instance refused or dropped before answering goes to another instance: any
    # request whose connection failed, and a request that may be sent twice (not a POST or PATCH)
    # when a kept connection closed without an answer (the instance died).
    retries 2
    option redispatch 1
    retry-on conn-failure empty-response
    errorfile 502 ${join(dir, '502.http')}
    errorfile 503 ${join(dir, '503.http')}
    errorfile 504 ${join(dir, '504.http')}

frontend korvel
    bind ${bind}
    maxconn ${limits.maxConnections}
    # Per client address: open connections and requests in the last 10 seconds.
    stick-table type ipv6 size 1m expire 60s store conn_cur,http_req_rate(10s)
    tcp-request connection track-sc0 src
    http-request return status 503 content-type "application/json; charset=utf-8" hdr Retry-After 2 hdr Cache-Control no-store string '${envelope('The service is busy. Try again in a moment.')}' if { sc0_conn_cur gt ${limits.connectionsPerAddress} }
    http-request return status 429 content-type "application/json; charset=utf-8" hdr Retry-After 10 hdr Cache-Control no-store string '${tooMany}' if { sc0_http_req_rate gt ${limits.requestsPer10s} }
    http-request disable-l7-retry if !{ method GET HEAD PUT DELETE OPTIONS }
    # The client's address as the proxy saw it, never one the client wrote.
    http-request del-header X-Forwarded-For
    option forwardfor
    default_backend instances

backend instances
    balance leastconn
    option httpchk GET /healthz
    http-check expect status 200
    default-server check inter 1s fall 2 rise 2 maxconn ${limits.perInstance} source 127.0.0.1
${instancePorts.map((p, i) => `    server i${i + 1} 127.0.0.1:${p}`).join('\n')}
`;
}

/** The per-instance rows of HAProxy's `show stat`. */
export function haproxyStats(socketPath) {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect(socketPath, () => socket.end('show stat\n'));
    socket.on('data', (d) => (text += d));
    socket.on('error', reject);
    socket.on('end', () => {
      const [head, ...lines] = text.replace(/^# /, '').trim().split('\n');
      const names = head.split(',');
      resolve(
        lines
          .map((line) => Object.fromEntries(line.split(',').map((v, i) => [names[i], v])))
          .filter((row) => row.pxname === 'instances' && row.svname !== 'BACKEND')
          .map((row) => ({
            name: row.svname,
            status: row.status,
            requests: Number(row.stot),
            maxQueued: Number(row.qmax),
            maxAtOnce: Number(row.smax),
            answered5xx: Number(row.hrsp_5xx),
            failedConnections: Number(row.econ),
          })),
      );
    });
  });
}

/** Answers with the status of GET `path` on 127.0.0.1:`port`, or 0 when nothing answers. */
export function probe(port, path = '/healthz', host = '127.0.0.1') {
  return new Promise((resolve) => {
    const req = request({ host, port, path, agent: false, timeout: 5000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end();
  });
}

async function waitFor(what, check, { ms = 120_000, stopped } = {}) {
  const deadline = Date.now() + ms;
  for (;;) {
    if (stopped?.()) throw new Error(`${what}: the process stopped`);
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Copies a child's output to ours, each line with a label. */
function relay(stream, label, out) {
  let rest = '';
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) out.write(`[${label}] ${line}\n`);
  });
}

/**
 * Starts the cluster; resolves once every instance answers its health check and the proxy answers.
 * - `instances` (4), `port` (KORVEL_PORT or 5080; 0: any free), `instancePort` (the first instance's;
 *   default: free ports), `host` of the front (KORVEL_HOST or 127.0.0.1)
 * - `engine`: "postgres" (a throw-away server unless `databaseUrl` is given) or "sqlite" (one database
 *   file shared by the instances, for a machine without PostgreSQL)
 * - `env`: more settings for the instances; `quiet`: no relayed output
 */
export async function startCluster(options = {}) {
  const count = options.instances ?? 4;
  if (!Number.isInteger(count) || count < 1) throw new Error(`--instances must be a whole number above 0, not ${options.instances}`);
  if (!existsSync(haproxyBin)) throw new Error(`HAProxy is not installed (apt-get install -y haproxy), or set KORVEL_HAPROXY_BIN`);
  const engine = options.engine ?? 'postgres';
  if (engine !== 'postgres' && engine !== 'sqlite') throw new Error(`--engine is "postgres" or "sqlite", not "${engine}"`);
  const host = options.host ?? (process.env.KORVEL_HOST || '127.0.0.1');
  const say = options.quiet ? () => {} : log;
  const out = options.quiet ? undefined : process.stdout;

  const dir = mkdtempSync(join(tmpdir(), 'korvel-cluster-'));
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir);
  // Over one SQLite file every instance draws the live tests' content from one install secret, made
  // here before any starts (on PostgreSQL the first instance keeps it in the database).
  writeFileSync(join(dataDir, 'live-test.secret'), `${randomBytes(32).toString('hex')}\n`, { mode: 0o600 });

  /** @type {{ pg?: Awaited<ReturnType<typeof startTempPostgres>>, instances: any[], haproxy?: import('node:child_process').ChildProcess }} */
  const started = { pg: undefined, instances: [], haproxy: undefined };
  let stopping = false;

  const stop = async () => {
    stopping = true;
    const exits = [];
    if (started.haproxy && started.haproxy.exitCode === null) {
      exits.push(new Promise((r) => started.haproxy.once('exit', r)));
      started.haproxy.kill('SIGTERM');
    }
    for (const instance of started.instances) exits.push(instance.stop());
    await Promise.all(exits);
    if (started.pg) await started.pg.stop();
    rmSync(dir, { recursive: true, force: true });
    say('stopped everything it started');
  };

  try {
    let databaseUrl = options.databaseUrl;
    if (engine === 'postgres' && !databaseUrl) {
      if (!findPostgresBin()) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql), or use --engine sqlite');
      started.pg = await startTempPostgres({ port: options.postgresPort, quiet: options.quiet, maxConnections: options.postgresMaxConnections });
      // The instances on this machine reach it over its Unix socket (KORVEL_CLUSTER_PG_TCP=1: over TCP).
      databaseUrl = process.env.KORVEL_CLUSTER_PG_TCP === '1' ? started.pg.url : started.pg.socketUrl;
    }

    const port = options.port === 0 ? await freePort() : (options.port ?? Number(process.env.KORVEL_PORT || 5080));
    const instancePorts = [];
    for (let i = 0; i < count; i++) instancePorts.push(options.instancePort ? options.instancePort + i : await freePort());

    const webDir = options.webDir ?? process.env.KORVEL_WEB_DIR ?? join(root, 'dist/web');
    const instanceEnv = (i) => {
      const env = {
        ...process.env,
        ...options.env,
        KORVEL_PORT: String(instancePorts[i]),
        KORVEL_HOST: '127.0.0.1',
        KORVEL_DATA_DIR: dataDir,
        KORVEL_WEB_DIR: webDir,
        // Only the proxy's own address may tell an instance who the client is.
        KORVEL_TRUST_PROXY: '127.0.0.1',
        // A line per request (and per health check) from every instance is more than a terminal can show.
        KORVEL_LOG_LEVEL: options.env?.KORVEL_LOG_LEVEL ?? process.env.KORVEL_LOG_LEVEL ?? 'warn',
      };
      if (engine === 'postgres') env.KORVEL_DATABASE_URL = databaseUrl;
      else delete env.KORVEL_DATABASE_URL;
      return env;
    };

    const startInstance = (i) => {
      const label = `i${i + 1}`;
      const instance = { label, port: instancePorts[i], child: undefined, keep: true };
      const launch = () => {
        // KORVEL_INSTANCE_NODE_OPTIONS: Node flags for the instances, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
        const nodeFlags = (process.env.KORVEL_INSTANCE_NODE_OPTIONS ?? '').split(/\s+/).filter(Boolean);
        const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', join(root, 'server/main.ts')], {
          cwd: root,
          env: instanceEnv(i),
          stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
        });
        instance.child = child;
        instance.listened = false;
        let tail = '';
        child.stderr.on('data', (chunk) => (tail = (tail + chunk).slice(-2000)));
        instance.ready = new Promise((resolve, reject) => {
          child.on('message', (m) => {
            if (!m || m.ready !== true) return;
            instance.listened = true;
            resolve();
          });
          child.once('exit', (code, signal) => reject(new Error(`instance ${label} stopped before it listened (${signal ?? code}): ${tail.trim()}`)));
        });
        instance.ready.catch(() => {});
        if (out) {
          relay(child.stdout, label, out);
          relay(child.stderr, label, process.stderr);
        } else {
          child.stdout.resume();
          child.stderr.resume();
        }
        child.once('exit', (code, signal) => {
          // One that never listened has a fault a restart would not mend.
          if (stopping || !instance.keep || !instance.listened) return;
          // A crashed instance is started again; the proxy sends its clients elsewhere meanwhile.
          say(`instance ${label} ${signal ? `was killed by ${signal}` : `exited with code ${code}`}; starting it again`);
          setTimeout(() => {
            launch();
            instance.ready.then(
              () => say(`instance ${label} is back (pid ${instance.child.pid})`),
              (error) => say(`${error.message}; it stays down`),
            );
          }, 500);
        });
      };
      instance.stop = () =>
        new Promise((resolve) => {
          instance.keep = false;
          const child = instance.child;
          if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', resolve);
          child.kill('SIGTERM');
        });
      launch();
      started.instances.push(instance);
      return instance;
    };

    // Over PostgreSQL they start together (the first to come seeds the database, under a lock); over
    // one SQLite file the first makes the database alone, then the others open it.
    if (engine === 'sqlite') await startInstance(0).ready;
    for (let i = started.instances.length; i < count; i++) startInstance(i);
    await Promise.all(started.instances.map((instance) => instance.ready));
    say(`${count} instance(s) on ${engine === 'postgres' ? 'PostgreSQL' : 'one SQLite file'}: ports ${instancePorts.join(', ')}`);
    say(`instance process ids: ${started.instances.map((instance) => `${instance.label} ${instance.child.pid}`).join(', ')}`);

    const asRoot = process.getuid?.() === 0;
    let dropPrivileges = false;
    if (asRoot) {
      try {
        execFileSync('id', ['-u', 'haproxy'], { stdio: 'ignore' });
        dropPrivileges = true;
        chmodSync(dir, 0o755);
      } catch {
        // no haproxy account: it keeps running as we do
      }
    }
    const configFile = join(dir, 'haproxy.cfg');
    writeFileSync(configFile, haproxyConfig({ host, port, instancePorts, dir, limits: { ...proxyLimits, ...options.proxyLimits }, dropPrivileges }));
    execFileSync(haproxyBin, ['-c', '-q', '-f', configFile], { stdio: ['ignore', 'ignore', 'pipe'] });
    const haproxy = spawn(haproxyBin, ['-db', '-f', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    started.haproxy = haproxy;
    if (out) {
      relay(haproxy.stdout, 'haproxy', out);
      relay(haproxy.stderr, 'haproxy', process.stderr);
    } else {
      haproxy.stdout.resume();
      haproxy.stderr.resume();
    }
    haproxy.once('exit', (code, signal) => {
      if (!stopping) say(`HAProxy stopped (${signal ?? code})`);
    });
    await waitFor('HAProxy answering on port ' + port, async () => (await probe(port, '/healthz', host)) === 200, {
      stopped: () => haproxy.exitCode !== null,
    });

    const shownHost = host.includes(':') ? `[${host}]` : host;
    const url = `http://${shownHost}:${port}`;
    say(`folder ${dir} (removed on stop)`);
    say(`HAProxy ${url} in front of ${count} instance(s)${databaseUrl && engine === 'postgres' ? ` over ${databaseUrl}` : ''}`);
    return {
      url,
      port,
      instancePorts,
      databaseUrl: engine === 'postgres' ? databaseUrl : undefined,
      dataDir,
      pg: started.pg,
      instances: started.instances,
      haproxyPid: haproxy.pid,
      /** HAProxy's counters of each instance: requests sent, most queued, most at once, 5xx answers, state. */
      stats: () => haproxyStats(join(dir, 'haproxy.sock')),
      /** Kills instance `i` at once (SIGKILL) and keeps it down. */
      kill(i) {
        const instance = started.instances[i];
        instance.keep = false;
        instance.child?.kill('SIGKILL');
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

function parseArgs(argv) {
  const value = (name) => {
    const at = argv.indexOf(name);
    if (at === -1) return undefined;
    const v = argv[at + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`);
    return v;
  };
  const number = (name) => {
    const v = value(name);
    if (v === undefined) return undefined;
    if (!/^\d+$/.test(v)) throw new Error(`${name} must be a whole number, not ${v}`);
    return Number(v);
  };
  return {
    instances: number('--instances'),
    port: number('--port'),
    instancePort: number('--instance-port'),
    engine: value('--engine'),
    databaseUrl: value('--database-url'),
    build: !argv.includes('--no-build'),
  };
}

/** `npm run cluster`: starts it, prints what it started, stops it on Ctrl-C or SIGTERM. */
async function command(argv) {
  let cluster;
  let stopping = false;
  const finish = async (code) => {
    if (stopping) return;
    stopping = true;
    if (cluster) await cluster.stop();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void finish(0));
  try {
    const args = parseArgs(argv);
    if (args.build) {
      const { buildWeb } = await import('./start.mjs');
      await buildWeb();
    }
    cluster = await startCluster(args);
    if (stopping) await cluster.stop();
    else console.log(`KorvelBD cluster ready on ${cluster.url} (Ctrl-C stops it)`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await finish(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void command(process.argv.slice(2));
