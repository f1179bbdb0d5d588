// Keeps the reference service running: starts server/main.ts in a child process and starts it
// again when it stops without being asked to (a crash, an out-of-memory kill), after a wait that
// doubles with each quick failure. A service that stops before it has ever listened (a wrong
// setting) is not restarted: the supervisor ends with its exit code.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** The first wait before a restart, the longest one, and how long a run must last to count as healthy. */
export const restartRule = { firstMs: 100, maxMs: 10_000, healthyMs: 30_000 };

const log = (text) => console.log(`${new Date().toISOString()} KorvelBD supervisor: ${text}`);

/** Runs the service under supervision; `env` is the service's environment. */
export function supervise(env = process.env, rule = restartRule) {
  let child;
  let stopping = false;
  let waitMs = rule.firstMs;
  let timer;

  const start = () => {
    const startedAt = Date.now();
    let ready = false;
    child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
      cwd: root,
      env,
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    });
    log(`service started (pid ${child.pid})`);
    child.on('message', (message) => {
      if (message && typeof message === 'object' && message.ready === true) ready = true;
    });
    child.on('exit', (code, signal) => {
      child = undefined;
      if (stopping) process.exit(code ?? 0);
      const how = signal ? `was killed by ${signal}` : `exited with code ${code}`;
      if (!ready) {
        log(`service ${how} before it listened; not restarting`);
        process.exit(code || 1);
      }
      // A run that lasted a while starts the back-off afresh.
      if (Date.now() - startedAt >= rule.healthyMs) waitMs = rule.firstMs;
      log(`service ${how}; restarting in ${waitMs} ms`);
      timer = setTimeout(start, waitMs);
      waitMs = Math.min(rule.maxMs, waitMs * 2);
    });
  };

  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stopping = true;
      clearTimeout(timer);
      if (child) child.kill(signal);
      else process.exit(0);
    });
  }
  start();
}

if (import.meta.url === `file://${process.argv[1]}`) supervise();
