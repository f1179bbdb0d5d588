import { expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';


export const root = join(__dirname, '..');
export const builtWebDir = process.env.KORVEL_WEB_DIR ?? join(root, 'dist/web');

/**
 * A reference service of a journey's own on 127.0.0.1, serving `webDir`: the journey stops it to
 * take the network away for real (a browser's offline switch does not reach every request of a
 * service worker) and starts it again on the same port and data.
 */
export class OwnService {
  private child: ChildProcess | undefined;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'korvel-own-'));
  readonly base: string;

  constructor(
    readonly port: number,
    readonly webDir: string,
    readonly keptWebDir = join(this.dataDir, 'kept'),
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        KORVEL_PORT: String(this.port),
        KORVEL_DATA_DIR: this.dataDir,
        KORVEL_WEB_DIR: this.webDir,
        KORVEL_KEPT_WEB_DIR: this.keptWebDir,
        KORVEL_TEST_MODE: '1',
        KORVEL_LOG_LEVEL: 'warn',
      },
    });
    this.child = child;
    const exited = new Promise<never>((_, reject) => child.once('exit', (code) => reject(new Error(`the service exited (${code})`))));
    await expect
      .poll(() => Promise.race([exited, fetch(`${this.base}/`).then((r) => r.status, () => 0)]), { timeout: 120_000 })
      .toBe(200);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (child === undefined || child.exitCode !== null) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Waits until the page is run by an activated service worker (whose precache is complete by then). */
export async function untilKeptOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** A copy of an exported build without its service worker and compressed copies. */
export function copyBuild(from: string, to: string): void {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) && !src.endsWith('/sw.js') && !src.endsWith('/.built') });
}

/**
 * Makes build B out of build A as a new export would come out: every script under a new name
 * (and so every reference to it), so that none of A's scripts is part of B.
 */
export function renameScripts(dir: string, label: string): Map<string, string> {
  const scriptDir = join(dir, '_expo/static/js/web');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(scriptDir)) {
    const hash = createHash('md5').update(label + name).digest('hex');
    renamed.set(name, name.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`));
  }
  const rewrite = (file: string) => {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.split(from).join(to);
    writeFileSync(file, text);
  };
  for (const [from, to] of renamed) {
    rewrite(join(scriptDir, from));
    renameSync(join(scriptDir, from), join(scriptDir, to));
  }
  rewrite(join(dir, 'index.html'));
  return renamed;
}
