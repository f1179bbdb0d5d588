/**
 * What naming options costs: the spoken names (text with formulas as words) of a 500-question
 * maths chapter — question and four options each, formulas like the service's — against
 * typesetting the same formulas with KaTeX, which the card does anyway. And hostile input: a
 * 30 KB formula of nested groups.
 *
 *   npx tsx bench/texSpeech.ts
 */
import { performance } from 'node:perf_hooks';

import { spokenText } from '../src/widgets/common/html/spoken';
import { splitTex, typeset } from '../src/widgets/common/html/tex';

const formulas = [
  (k: number) => `$x^2 + ${k + 5}x + ${k * 6}$`,
  (k: number) => `$\\dfrac{${k} \\times ${k + 2}}{\\gcd(${k}, ${k + 2})}$`,
  (k: number) => `$(x + ${k})(x - ${k + 1}) = x^2 - x - ${k * (k + 1)}$`,
  (k: number) => `\\(${k}\\,\\text{m/s}^2\\) সুষম ত্বরণে`,
  (k: number) => `$\\sum_{i=1}^{${k}} i = \\frac{${k}(${k}+1)}{2}$`,
];
const texts: string[] = [];
for (let q = 0; q < 500; q++) {
  texts.push(`<p>${formulas[q % formulas.length](q)} এর মান কত?</p>`);
  for (let o = 0; o < 4; o++) texts.push(formulas[(q + o) % formulas.length](q + o));
}

function best(run: () => void): number {
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return Math.min(...times);
}

const names = best(() => texts.forEach((t) => spokenText(t)));
const katex = best(() =>
  texts.forEach((t) => {
    for (const s of splitTex(t)) if (s.kind === 'math') typeset(s.tex, s.display);
  }),
);
const hostile = '{'.repeat(15_000) + 'x' + '}'.repeat(15_000);
const deep = best(() => spokenText(`$${hostile}$`));

console.log(`${texts.length} texts (500 questions, 4 options each)`);
console.log(`spoken names:        ${names.toFixed(1)} ms (${((names / texts.length) * 1000).toFixed(1)} µs a text)`);
console.log(`KaTeX typesetting:   ${katex.toFixed(1)} ms (${((katex / texts.length) * 1000).toFixed(1)} µs a text)`);
console.log(`30 KB nested groups: ${deep.toFixed(1)} ms`);
