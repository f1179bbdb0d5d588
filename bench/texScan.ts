/**
 * Formula scanning on hostile text: openers `\(` and `\[` that are never closed, as one opener
 * before a long text and as an opener every few characters; and sanitising hostile markup:
 * elements never closed (the deepest nesting), stray end tags, lone `<`. Prints the time to split
 * the text and to prepare it for the native renderer (sanitise, split, typeset) at 30, 60 and 120 KB.
 *
 *   npx tsx bench/texScan.ts
 */
import { performance } from 'node:perf_hooks';

import { prepareNativeHtml } from '../src/widgets/common/html/nativeHtml';
import { splitTex } from '../src/widgets/common/html/tex';

const sizes = [30, 60, 120];
const shapes: Record<string, (bytes: number) => string> = {
  'one \\( then text': (bytes) => '\\(' + 'ab '.repeat(Math.ceil(bytes / 3)).slice(0, bytes - 2),
  '\\( every 4 chars': (bytes) => '\\(x '.repeat(Math.ceil(bytes / 4)).slice(0, bytes),
  '\\[ every 4 chars': (bytes) => '\\[x '.repeat(Math.ceil(bytes / 4)).slice(0, bytes),
  '$$ and \\$ mixed': (bytes) => '$$x\\$ '.repeat(Math.ceil(bytes / 6)).slice(0, bytes),
  '<div> never closed': (bytes) => '<div>ক'.repeat(Math.ceil(bytes / 6)).slice(0, bytes),
  '<i> then </b> </b>…': (bytes) => '<i>'.repeat(2000) + '</b>'.repeat(Math.ceil(bytes / 4)).slice(0, bytes - 6000),
  'lone < everywhere': (bytes) => '< '.repeat(Math.ceil(bytes / 2)).slice(0, bytes),
};

function time(run: () => unknown): number {
  const best: number[] = [];
  for (let round = 0; round < 3; round++) {
    const t = performance.now();
    run();
    best.push(performance.now() - t);
  }
  return Math.min(...best);
}

console.log('shape                 size     split (ms)   prepare (ms)');
for (const [name, make] of Object.entries(shapes)) {
  for (const kb of sizes) {
    const text = make(kb * 1024);
    const split = time(() => splitTex(text));
    const prepare = time(() => prepareNativeHtml(`<p>${text}</p>`));
    console.log(`${name.padEnd(20)} ${String(kb).padStart(4)} KB ${split.toFixed(1).padStart(12)} ${prepare.toFixed(1).padStart(14)}`);
  }
}
