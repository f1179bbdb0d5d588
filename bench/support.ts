/**
 * What the browser benchmarks share: Chromium, the reference service on a free loopback port,
 * a blank Expo app built from this repository's packages for comparison, and percentiles.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = join(__dirname, '..');
export const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
export const chromiumPath = (): string => process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();

export const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
export const median = (values: number[]): number => percentile([...values].sort((a, b) => a - b), 50);
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

function tryPort(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(address && typeof address === 'object' ? address.port : undefined));
    });
  });
}

/**
 * A port free on 127.0.0.1: from the range in KORVEL_BENCH_PORTS ("5262-5269") where one is set
 * (on a machine shared with others), else any the system gives.
 */
export async function freePort(): Promise<number> {
  const range = /^(\d+)-(\d+)$/.exec(process.env.KORVEL_BENCH_PORTS ?? '');
  if (range === null) {
    const port = await tryPort(0);
    if (port === undefined) throw new Error('no port');
    return port;
  }
  for (let port = Number(range[1]); port <= Number(range[2]); port++) {
    if ((await tryPort(port)) !== undefined && !taken.has(port)) {
      taken.add(port);
      return port;
    }
  }
  throw new Error(`no free port in ${range[0]}`);
}
const taken = new Set<number>();

export type RunningService = { origin: string; child: ChildProcess; dataDir: string; stop(): void };

/** The reference service serving `webDir`, its data in a temporary folder. */
export async function startService(webDir: string): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-bench-data-'));
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'server/main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, KORVEL_PORT: String(port), KORVEL_HOST: '127.0.0.1', KORVEL_DATA_DIR: dataDir, KORVEL_WEB_DIR: webDir, KORVEL_KEPT_WEB_DIR: join(dataDir, 'kept'), KORVEL_LOG_LEVEL: 'warn' },
    // A group of its own: tsx runs the service in a child process, which must end with it.
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill();
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, child, dataDir, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stop();
  throw new Error('the service did not start');
}

/** The text the blank app shows: the same words the app's home screen is timed by. */
export const blankHomeText = 'লাইভ টেস্ট';

export type BlankApp = { dir: string; export(platform: 'web' | 'android'): string; remove(): void };

/**
 * A blank Expo app (one View with one Text) made in a temporary folder outside the
 * repository from this repository's installed packages (its node_modules is linked in).
 */
export function createBlankApp(): BlankApp {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-blank-'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const keep = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies: Object.fromEntries(keep.map((k) => [k, pkg.dependencies[k]])) }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web', 'android'], web: { bundler: 'metro' }, android: { package: 'com.example.blank' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { createElement } from 'react';\nimport { Text, View } from 'react-native';\n\n" +
      `registerRootComponent(() => createElement(View, { style: { flex: 1 } }, createElement(Text, null, ${JSON.stringify(blankHomeText)})));\n`,
  );
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return {
    dir,
    export: (platform) => exportApp(dir, platform, join(dir, `dist-${platform}`)),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** `expo export` of the app in `dir` for one platform into `out`; gives `out`. */
export function exportApp(dir: string, platform: 'web' | 'android', out: string): string {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${dir}:\n${result.stdout}\n${result.stderr}`);
  return out;
}

/** How far a fast flick of the wheel runs over the reading list, and the step and rate of its input. */
export const wheelFlick = { distancePx: 40_000, stepPx: 80, stepsPerSecond: 60 } as const;

/**
 * Sends a fast flick's wheel steps at a steady rate, where the mouse is; gives how long it took
 * (seconds). Each step goes where the flick should be by now: when a step arrives late (a busy
 * machine, a slow page), the next one is longer, so that the speed stays that of the flick.
 */
export async function flickByWheel(page: { mouse: { wheel(dx: number, dy: number): Promise<void> } }): Promise<number> {
  const { distancePx, stepPx, stepsPerSecond } = wheelFlick;
  const began = performance.now();
  const speed = stepPx * stepsPerSecond;
  let sent = 0;
  for (let i = 0; sent < distancePx; i++) {
    const due = began + (i * 1000) / stepsPerSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const target = Math.min(distancePx, Math.round(((performance.now() - began) / 1000) * speed));
    const step = Math.max(stepPx, target - sent);
    await page.mouse.wheel(0, step);
    sent += step;
  }
  return (performance.now() - began) / 1000;
}

/** A CPU profile as Chromium's Profiler gives it (the parts read here). */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * The functions that took the most time of their own in a profile, as printable lines (ms, then
 * the function and its place; hashed bundle names without their hash, lines counted from 1).
 */
export function ownTimeLines(profile: CpuProfile, top: number, withColumn = false): string[] {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (frame === undefined) return;
    const file = (frame.url.split('/').pop() ?? '').replace(/-[0-9a-f]{32}\.js$/, '.js');
    // Lines and columns of the profile count from 0.
    const place = withColumn ? `:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : `:${frame.lineNumber + 1}`;
    const key = `${frame.functionName || '(anonymous)'}  ${file}${file ? place : ''}`;
    own.set(key, (own.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  return [...own.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${key}`);
}
