// Runs `npm test` several times in a row while busy loops load the machine, to show that no test
// depends on the machine being idle.
//
//   node scripts/stressTest.mjs [--loops 15] [--runs 5] [--log-dir test-results/stress]
//
// Each run's output goes to its own log file; the script prints each run's wall time and result,
// the load average, and exits non-zero when any run failed. The loops end with the script.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const root = new URL('..', import.meta.url).pathname;
const { values } = parseArgs({
  options: {
    loops: { type: 'string', default: '15' },
    runs: { type: 'string', default: '5' },
    'log-dir': { type: 'string', default: join(root, 'test-results', 'stress') },
  },
});
const loopCount = Number(values.loops);
const runCount = Number(values.runs);
if (!Number.isInteger(loopCount) || loopCount < 0 || !Number.isInteger(runCount) || runCount < 1) {
  console.error('Usage: node scripts/stressTest.mjs [--loops N (0 or more)] [--runs K (1 or more)]');
  process.exit(2);
}
const logDir = values['log-dir'];
mkdirSync(logDir, { recursive: true });

const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');

const loops = Array.from({ length: loopCount }, () => spawn(process.execPath, ['-e', 'for(;;);'], { stdio: 'ignore' }));
let current;
function stopAll() {
  for (const loop of loops) if (loop.exitCode === null && loop.signalCode === null) loop.kill('SIGKILL');
  // npm test runs in its own process group: end the whole group.
  if (current && current.exitCode === null) {
    try {
      process.kill(-current.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

function runOnce(n) {
  return new Promise((resolve) => {
    const logFile = join(logDir, `run-${n}.log`);
    const log = createWriteStream(logFile);
    const started = performance.now();
    current = spawn('npm', ['test'], { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    current.stdout.pipe(log);
    current.stderr.pipe(log);
    let summary = '';
    current.stdout.on('data', (chunk) => {
      const lines = chunk.toString().split('\n').filter((l) => /^\d+ passed, \d+ failed/.test(l));
      if (lines.length > 0) summary = lines[lines.length - 1];
    });
    current.on('close', (code) => {
      const seconds = (performance.now() - started) / 1000;
      log.end();
      resolve({ n, code, seconds, summary, logFile });
    });
  });
}

console.log(`${loopCount} busy loops started; load average ${load()}`);
const results = [];
for (let n = 1; n <= runCount; n++) {
  const result = await runOnce(n);
  results.push(result);
  const verdict = result.code === 0 ? 'green' : `RED (exit ${result.code})`;
  console.log(`run ${n}/${runCount}: ${verdict}, ${result.seconds.toFixed(0)} s wall, ${result.summary || 'no summary'}; load average ${load()}; log ${result.logFile}`);
}
stopAll();
const failed = results.filter((r) => r.code !== 0).length;
console.log(`${runCount - failed} of ${runCount} runs green under ${loopCount} busy loops`);
process.exit(failed > 0 ? 1 : 0);
