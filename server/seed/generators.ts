/*
 * Builds multiple-choice maths and physics items, with Bengali wording and TeX formulas, from
 * numbers drawn at random. A generator draws from the Rng it is passed, computes the answer, and
 * writes the question, options and explanation from those same values, so that they agree. Many
 * wrong options come from nearby, which shifts the answer by a step; others are written out from a
 * slip in the formula. No state is kept between calls, but moving, adding or removing an rng call
 * changes the item that a given sequence of draws leads to.
 */
import { bn, type Rng } from './rng';

/** A generated item: question and option texts are HTML with TeX; the explanation is HTML. */
export interface Generated {
  question: string;
  answer: string;
  /**
   * A tuple, so the compiler holds every generator to exactly three wrong options beside the
   * answer.
   */
  wrong: [string, string, string];
  explanation: string;
}

/**
 * Euclid's algorithm: gcd(12, 18) goes to (18, 12), (12, 6), (6, 0) and returns 6. It expects
 * whole numbers; a fraction could leave tiny remainders.
 */
const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
/**
 * Dividing first keeps the intermediate value small: lcm(12, 18) is 12 / 6 * 18 = 36. Both
 * arguments must not be zero, as that divides 0 by 0.
 */
const lcm = (a: number, b: number): number => (a / gcd(a, b)) * b;

/** Three different wrong numbers near the answer (never the answer, never negative when the answer is not). */
function nearby(rng: Rng, answer: number, step = 1): [number, number, number] {
  // A set, because different candidates can give the same number: for answer 10 and step 5, both
  // 10 + 2 * 5 and 10 * 2 are 20.
  const out = new Set<number>();
  // For answer 10 and step 5 these are 15, 5, 20, 20, 0, 25 and 5. The filter drops 0, and three
  // of 5, 15, 20 and 25 remain, depending on the shuffle.
  const candidates = [answer + step, answer - step, answer + 2 * step, answer * 2, answer - 2 * step, answer + 3 * step, Math.round(answer / 2)];
  for (const c of rng.shuffle(candidates)) {
    // With an answer of zero or more, only positive candidates pass; with a negative answer either
    // sign does. Rounding to hundredths removes floating-point tails from answers such as 4.8.
    if (c !== answer && (answer < 0 || c > 0) && Number.isFinite(c)) out.add(Math.round(c * 100) / 100);
    if (out.size === 3) break;
  }
  // Starts one past the largest multiple of step among the candidates; a value already in the set
  // is ignored and the loop goes on to the next.
  let k = 4;
  while (out.size < 3) out.add(answer + k++ * step);
  const [a, b, c] = [...out];
  return [a, b, c];
}

const tex = (n: number | string) => `$${n}$`;
/**
 * Takes the three elements by index, since map would return a plain array and need a cast back to
 * the tuple type.
 */
const texWrong = (w: [number, number, number]): [string, string, string] => [tex(w[0]), tex(w[1]), tex(w[2])];

type MathGen = (rng: Rng) => Generated;

/**
 * All entries share one signature, so a caller can run any of them by key with nothing but an Rng.
 */
export const mathGenerators: Record<string, MathGen> = {
  // The wrong options lie multiples of the gcd away, so they look like plausible multiples. For 12
  // and 18 the gcd is 6 and the answer 36, giving 30 or 42 among the candidates. Coprime numbers
  // use a step of 2 instead of 1.
  lcm(rng) {
    const a = rng.int(2, 12) * rng.pick([2, 3, 4]);
    const b = rng.int(2, 12) * rng.pick([3, 5]);
    const l = lcm(a, b);
    return {
      question: `${tex(a)} ও ${tex(b)} এর ল.সা.গু. কত?`,
      answer: tex(l),
      wrong: texWrong(nearby(rng, l, gcd(a, b) === 1 ? 2 : gcd(a, b))),
      explanation: `<p>$\\operatorname{lcm}(a,b) = \\dfrac{a \\times b}{\\gcd(a,b)}$</p><p>এখানে $\\gcd(${a}, ${b}) = ${gcd(a, b)}$, তাই ল.সা.গু. $= \\dfrac{${a} \\times ${b}}{${gcd(a, b)}} = ${l}$।</p>`,
    };
  },
  gcd(rng) {
    const g = rng.int(2, 15);
    const a = g * rng.int(2, 9);
    let b = g * rng.int(2, 9);
    // Equal numbers would make the question trivial, their gcd being the number itself.
    if (b === a) b += g;
    // Computed again, since the two multipliers may share a factor: g = 6 with multipliers 4 and 6
    // gives 24 and 36, whose gcd is 12, not 6.
    const h = gcd(a, b);
    return {
      question: `${tex(a)} ও ${tex(b)} এর গ.সা.গু. কত?`,
      answer: tex(h),
      wrong: texWrong(nearby(rng, h, 1)),
      explanation: `<p>ভাগ প্রক্রিয়ায় শেষ ভাজকই গ.সা.গু.: $\\gcd(${a}, ${b}) = ${h}$।</p>`,
    };
  },
  fraction(rng) {
    const b = rng.int(2, 9);
    const d = rng.int(2, 9);
    // Numerators stay below their denominators, so both terms are proper fractions.
    const a = rng.int(1, b - 1 || 1);
    const c = rng.int(1, d - 1 || 1);
    // Cross-multiplies, then reduces by the gcd: 1/2 + 1/3 gives 5 over 6, already in lowest
    // terms.
    const num = a * d + c * b;
    const den = b * d;
    const g = gcd(num, den);
    const ans = `\\frac{${num / g}}{${den / g}}`;
    // The slips are adding tops and bottoms, a numerator one too high, and multiplying the
    // numerators. For 1/2 + 1/3 they are 2/5, 6/6 and 1/6.
    const wrong: [string, string, string] = [
      tex(`\\frac{${a + c}}{${b + d}}`),
      tex(`\\frac{${num / g + 1}}{${den / g}}`),
      tex(`\\frac{${a * c}}{${den}}`),
    ];
    return {
      question: `${tex(`\\frac{${a}}{${b}} + \\frac{${c}}{${d}}`)} = কত?`,
      answer: tex(ans),
      wrong: wrong.map((w) => (w === tex(ans) ? tex(`\\frac{${num / g + 2}}{${den / g}}`) : w)) as [string, string, string],
      explanation: `<p>$$\\frac{${a}}{${b}} + \\frac{${c}}{${d}} = \\frac{${a} \\times ${d} + ${c} \\times ${b}}{${b} \\times ${d}} = \\frac{${num}}{${den}} = ${ans}$$</p>`,
    };
  },
  percent(rng) {
    const p = rng.pick([5, 10, 12, 15, 20, 25, 30, 40]);
    const n = rng.int(2, 30) * 20;
    // The product is a whole number, so the single division gives a short decimal: 40 and 12% give
    // 4.8. The step for wrong options is about a tenth of the answer, at least 1; for 240 it is
    // 24.
    const ans = (n * p) / 100;
    return {
      question: `${tex(n)} এর ${tex(`${p}\\%`)} কত?`,
      answer: tex(ans),
      wrong: texWrong(nearby(rng, ans, Math.max(1, Math.round(ans / 10)))),
      explanation: `<p>$${n} \\times \\dfrac{${p}}{100} = ${ans}$</p>`,
    };
  },
  average(rng) {
    const avg = rng.int(10, 60);
    const d1 = rng.int(1, 9);
    const d2 = rng.int(1, 9);
    // The offsets cancel, so the sum is exactly three times avg: 20 with d1 = 3 and d2 = 5 gives
    // 17, 25 and 18, which add up to 60.
    const xs = [avg - d1, avg + d2, avg + d1 - d2];
    return {
      question: `${tex(xs.join(', '))} সংখ্যা তিনটির গড় কত?`,
      answer: tex(avg),
      wrong: texWrong(nearby(rng, avg, 1)),
      explanation: `<p>গড় $= \\dfrac{${xs.join(' + ')}}{3} = \\dfrac{${avg * 3}}{3} = ${avg}$</p>`,
    };
  },
  ratio(rng) {
    const x = rng.int(1, 5);
    const y = x + rng.int(1, 4);
    const k = rng.int(3, 20);
    // Built from the multiplier k, so both shares are whole: 2 : 4 with k = 5 gives a total of 30
    // and a = 10.
    const total = (x + y) * k;
    return {
      question: `$a : b = ${x} : ${y}$ এবং $a + b = ${total}$ হলে $a$ এর মান কত?`,
      answer: tex(x * k),
      wrong: texWrong([y * k, x * k + k, total - x * k - k]),
      explanation: `<p>$a = ${total} \\times \\dfrac{${x}}{${x} + ${y}} = ${x * k}$</p>`,
    };
  },
  unitary(rng) {
    const workers = rng.int(2, 12);
    // A multiple of 4, so that two or four times the workers still need a whole number of days: 3
    // workers for 8 days become 12 workers for 2 days.
    const days = rng.int(1, 5) * 4;
    const more = workers * rng.pick([2, 4]);
    const ans = (workers * days) / more;
    return {
      question: `${tex(workers)} জন লোক একটি কাজ ${tex(days)} দিনে করতে পারে। ${tex(more)} জন লোক কাজটি কত দিনে করতে পারবে?`,
      answer: `${bn(ans)} দিনে`,
      wrong: nearby(rng, ans, 1).map((w) => `${bn(w)} দিনে`) as [string, string, string],
      explanation: `<p>মোট কাজ $= ${workers} \\times ${days} = ${workers * days}$ জন-দিন; তাই সময় $= \\dfrac{${workers * days}}{${more}} = ${ans}$ দিন।</p>`,
    };
  },
  speed(rng) {
    // Speeds are multiples of 5, and so is the step of 5 used for the wrong distances.
    const v = rng.int(3, 12) * 5;
    const t = rng.int(2, 6);
    return {
      question: `একটি গাড়ি ঘণ্টায় ${tex(v)} কিলোমিটার বেগে চললে ${tex(t)} ঘণ্টায় কত কিলোমিটার যাবে?`,
      answer: `${bn(v * t)} কিলোমিটার`,
      wrong: nearby(rng, v * t, 5).map((w) => `${bn(w)} কিলোমিটার`) as [string, string, string],
      explanation: `<p>দূরত্ব = বেগ × সময়: $d = vt = ${v} \\times ${t} = ${v * t}$ কিলোমিটার।</p>`,
    };
  },
  profit(rng) {
    const cost = rng.int(2, 20) * 50;
    const p = rng.pick([10, 20, 25, 40, 50]);
    // With costs in multiples of 50, the sale price is whole or ends in a half: 50 at 25% sells
    // for 62.5, which floating point holds exactly.
    const sale = cost + (cost * p) / 100;
    return {
      question: `একটি দ্রব্য ${tex(cost)} টাকায় কিনে ${tex(sale)} টাকায় বিক্রি করলে শতকরা কত লাভ হয়?`,
      answer: tex(`${p}\\%`),
      wrong: nearby(rng, p, 5).map((w) => tex(`${w}\\%`)) as [string, string, string],
      explanation: `<p>লাভ $= ${sale} - ${cost} = ${sale - cost}$ টাকা; শতকরা লাভ $= \\dfrac{${sale - cost}}{${cost}} \\times 100 = ${p}\\%$</p>`,
    };
  },
  interest(rng) {
    const principal = rng.int(1, 20) * 500;
    const rate = rng.pick([4, 5, 6, 8, 10, 12]);
    const years = rng.int(1, 5);
    // Always whole, since the principal is a multiple of 500: 1500 at 4% for 3 years gives 180.
    const i = (principal * rate * years) / 100;
    return {
      question: `${tex(principal)} টাকার ${tex(`${rate}\\%`)} হারে ${tex(years)} বছরের সরল মুনাফা কত?`,
      answer: `${bn(i)} টাকা`,
      wrong: nearby(rng, i, 50).map((w) => `${bn(w)} টাকা`) as [string, string, string],
      explanation: `<p>$I = \\dfrac{Pnr}{100} = \\dfrac{${principal} \\times ${years} \\times ${rate}}{100} = ${i}$</p>`,
    };
  },
  area(rng) {
    const l = rng.int(5, 40);
    // The length is the upper bound of the breadth, so the breadth is never the longer side.
    const w = rng.int(3, l);
    return {
      question: `একটি আয়তাকার ক্ষেত্রের দৈর্ঘ্য ${tex(l)} মিটার ও প্রস্থ ${tex(w)} মিটার। এর ক্ষেত্রফল কত?`,
      answer: `${bn(l * w)} বর্গমিটার`,
      wrong: [`${bn(2 * (l + w))} বর্গমিটার`, `${bn(l * w + l)} বর্গমিটার`, `${bn(l * w - w)} বর্গমিটার`],
      explanation: `<p>ক্ষেত্রফল $= l \\times b = ${l} \\times ${w} = ${l * w}$ বর্গমিটার।</p>`,
    };
  },
  series(rng) {
    const n = rng.int(10, 60);
    const s = (n * (n + 1)) / 2;
    return {
      question: `${tex(`1 + 2 + 3 + \\cdots + ${n}`)} = কত?`,
      answer: tex(s),
      wrong: texWrong([s + n, s - n, n * n]),
      explanation: `<p>$$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2} = \\frac{${n} \\times ${n + 1}}{2} = ${s}$$</p>`,
    };
  },
  identity(rng) {
    const a = rng.int(2, 12);
    const k = rng.int(1, 3);
    // A coefficient of 1 is left out, as it is in written algebra; the squared coefficient below
    // follows the same rule.
    const x = k === 1 ? 'x' : `${k}x`;
    // Picks the identity: 0 squares a sum, 1 squares a difference, 2 multiplies a sum by a
    // difference.
    const form = rng.int(0, 2);
    if (form === 2) {
      return {
        question: `${tex(`(${x} + ${a})(${x} - ${a})`)} এর গুণফল কোনটি?`,
        answer: tex(`${k === 1 ? '' : k * k}x^2 - ${a * a}`),
        wrong: [tex(`${k === 1 ? '' : k * k}x^2 + ${a * a}`), tex(`${k === 1 ? '' : k * k}x^2 - ${2 * a}`), tex(`${k === 1 ? '' : k * k}x^2 - ${2 * a * k}x - ${a * a}`)],
        explanation: `<p>$(a + b)(a - b) = a^2 - b^2$ সূত্রে $(${x} + ${a})(${x} - ${a}) = ${k === 1 ? '' : k * k}x^2 - ${a * a}$</p>`,
      };
    }
    const sign = form === 0 ? '+' : '-';
    const sq = `${k === 1 ? '' : k * k}x^2`;
    return {
      question: `${tex(`(${x} ${sign} ${a})^2`)} এর বিস্তৃত রূপ কোনটি?`,
      answer: tex(`${sq} ${sign} ${2 * a * k}x + ${a * a}`),
      wrong: [tex(`${sq} + ${a * a}`), tex(`${sq} ${sign} ${a * k}x + ${a * a}`), tex(`${sq} ${sign === '+' ? '-' : '+'} ${2 * a * k}x + ${a * a}`)],
      explanation: `<p>$(a ${sign} b)^2 = a^2 ${sign} 2ab + b^2$ সূত্রে $(${x} ${sign} ${a})^2 = ${sq} ${sign} ${2 * a * k}x + ${a * a}$</p>`,
    };
  },
  factor(rng) {
    const p = rng.int(1, 6);
    let q = rng.int(1, 7);
    // Keeps the two roots different, so the quadratic is never a perfect square: 4 and 4 become 4
    // and 5, giving x^2 + 9x + 20.
    if (q === p) q += 1;
    return {
      question: `${tex(`x^2 + ${p + q}x + ${p * q}`)} এর উৎপাদক কোনটি?`,
      answer: tex(`(x + ${p})(x + ${q})`),
      wrong: [tex(`(x - ${p})(x - ${q})`), tex(`(x + ${p * q})(x + 1)`), tex(`(x + ${p + 1})(x + ${q + 1})`)],
      explanation: `<p>$${p} + ${q} = ${p + q}$ এবং $${p} \\times ${q} = ${p * q}$, তাই $x^2 + ${p + q}x + ${p * q} = (x + ${p})(x + ${q})$</p>`,
    };
  },
  logarithm(rng) {
    const b = rng.pick([2, 3, 5, 10]);
    // Base 10 stops at 10000; the largest number from the other bases is 5^6 = 15625.
    const k = rng.int(2, b === 10 ? 4 : 6);
    return {
      question: `${tex(`\\log_{${b}} ${b ** k}`)} এর মান কত?`,
      answer: tex(k),
      wrong: texWrong(nearby(rng, k, 1)),
      explanation: `<p>$${b ** k} = ${b}^{${k}}$, তাই $\\log_{${b}} ${b}^{${k}} = ${k}$</p>`,
    };
  },
  linear(rng) {
    const x = rng.int(-9, 15);
    const a = rng.int(2, 9);
    const b = rng.int(1, 30);
    // Worked backwards from the solution, so x is whole, and it may be zero or negative: x = -3, a
    // = 4 and b = 5 give c = -7.
    const c = a * x + b;
    return {
      question: `${tex(`${a}x + ${b} = ${c}`)} হলে ${tex('x')} এর মান কত?`,
      answer: tex(x),
      wrong: texWrong(nearby(rng, x, 1)),
      explanation: `<p>$${a}x = ${c} - ${b} = ${c - b}$, তাই $x = \\dfrac{${c - b}}{${a}} = ${x}$</p>`,
    };
  },
  simultaneous(rng) {
    // Both unknowns are chosen first, so the system has a whole solution; x - y may be zero or
    // negative. For 7 and 4 the sums are 11 and 3, and adding them gives 2x = 14.
    const x = rng.int(1, 9);
    const y = rng.int(1, 9);
    return {
      question: `${tex(`x + y = ${x + y}`)} এবং ${tex(`x - y = ${x - y}`)} হলে ${tex('x')} এর মান কত?`,
      answer: tex(x),
      wrong: texWrong(nearby(rng, x, 1)),
      explanation: `<p>দুটি সমীকরণ যোগ করে $2x = ${2 * x}$, অতএব $x = ${x}$ এবং $y = ${y}$।</p>`,
    };
  },
  sets(rng) {
    // One draw chooses between counting subsets and finding the size of a union.
    if (rng.int(0, 1) === 0) {
      const n = rng.int(2, 9);
      const proper = rng.int(0, 1) === 1;
      const elements = Array.from({ length: n }, (_, i) => i + 1).join(', ');
      // A proper subset excludes the set itself: 3 elements have 8 subsets, 7 of them proper.
      const count = proper ? 2 ** n - 1 : 2 ** n;
      return {
        question: `${tex(`A = \\{${elements}\\}`)} হলে ${tex('A')} এর ${proper ? 'প্রকৃত উপসেট' : 'উপসেট'} কয়টি?`,
        answer: tex(count),
        wrong: texWrong(proper ? [2 ** n, 2 ** n - 2, n * n + 1] : [2 ** n - 1, n * n, 2 * n + 1]),
        explanation: `<p>$n$ উপাদানের সেটের উপসেট $2^n$টি, প্রকৃত উপসেট $2^n - 1$টি; এখানে $n = ${n}$।</p>`,
      };
    }
    const a = rng.int(10, 40);
    const b = rng.int(10, 40);
    // The overlap is smaller than either set, so neither contains the other. With 20, 15 and an
    // overlap of 5 the union has 30.
    const both = rng.int(1, Math.min(a, b) - 1);
    const union = a + b - both;
    return {
      question: `${tex(`n(A) = ${a}`)}, ${tex(`n(B) = ${b}`)} এবং ${tex(`n(A \\cap B) = ${both}`)} হলে ${tex('n(A \\cup B)')} কত?`,
      answer: tex(union),
      wrong: texWrong([a + b, union - 1 === a + b ? union + 2 : union - 1, union + both]),
      explanation: `<p>$n(A \\cup B) = n(A) + n(B) - n(A \\cap B) = ${a} + ${b} - ${both} = ${union}$</p>`,
    };
  },
};

/** Physics problems with formulas between \( \). */
export const physicsGenerators: MathGen[] = [
  (rng) => {
    const a = rng.int(1, 6);
    const t = rng.int(2, 12);
    return {
      question: `স্থির অবস্থান থেকে একটি বস্তু \\(a = ${a}\\,\\text{m/s}^2\\) সুষম ত্বরণে চলছে। \\(t = ${t}\\,\\text{s}\\) পরে এর বেগ কত?`,
      answer: `\\(${a * t}\\,\\text{m/s}\\)`,
      wrong: nearby(rng, a * t, a).map((w) => `\\(${w}\\,\\text{m/s}\\)`) as [string, string, string],
      explanation: `<p>\\(v = u + at = 0 + ${a} \\times ${t} = ${a * t}\\,\\text{m/s}\\)</p>`,
    };
  },
  (rng) => {
    const m = rng.int(2, 20);
    const a = rng.int(2, 9);
    return {
      question: `\\(${m}\\,\\text{kg}\\) ভরের একটি বস্তুর ওপর কত বল প্রয়োগ করলে এর ত্বরণ \\(${a}\\,\\text{m/s}^2\\) হবে?`,
      answer: `\\(${m * a}\\,\\text{N}\\)`,
      wrong: nearby(rng, m * a, m).map((w) => `\\(${w}\\,\\text{N}\\)`) as [string, string, string],
      explanation: `<p>নিউটনের দ্বিতীয় সূত্র: \\(F = ma = ${m} \\times ${a} = ${m * a}\\,\\text{N}\\)</p>`,
    };
  },
  (rng) => {
    const m = rng.int(1, 10);
    const h = rng.int(2, 20);
    // The exact product has at most one decimal, so rounding to tenths removes only floating-point
    // noise: 2 kg raised 3 m gives 58.8.
    const e = Math.round(m * 9.8 * h * 10) / 10;
    return {
      question: `\\(${m}\\,\\text{kg}\\) ভরের একটি বস্তুকে \\(${h}\\,\\text{m}\\) উচ্চতায় তুললে এর বিভব শক্তি কত হবে? (\\(g = 9.8\\,\\text{m/s}^2\\))`,
      answer: `\\(${e}\\,\\text{J}\\)`,
      wrong: [`\\(${m * h}\\,\\text{J}\\)`, `\\(${Math.round(e * 2 * 10) / 10}\\,\\text{J}\\)`, `\\(${Math.round((e / 2) * 10) / 10}\\,\\text{J}\\)`],
      explanation: `<p>\\(E_p = mgh = ${m} \\times 9.8 \\times ${h} = ${e}\\,\\text{J}\\)</p>`,
    };
  },
  (rng) => {
    const i = rng.int(1, 10);
    const r = rng.int(2, 24);
    return {
      question: `একটি পরিবাহীর রোধ \\(${r}\\,\\Omega\\) এবং এর মধ্য দিয়ে \\(${i}\\,\\text{A}\\) তড়িৎ প্রবাহিত হলে দুই প্রান্তের বিভব পার্থক্য কত?`,
      answer: `\\(${i * r}\\,\\text{V}\\)`,
      wrong: nearby(rng, i * r, r).map((w) => `\\(${w}\\,\\text{V}\\)`) as [string, string, string],
      explanation: `<p>ওহমের সূত্র: \\(V = IR = ${i} \\times ${r} = ${i * r}\\,\\text{V}\\)</p>`,
    };
  },
  (rng) => {
    // An even mass keeps the halved product whole: 6 kg at 5 m/s gives 75.
    const m = rng.int(1, 10) * 2;
    const v = rng.int(2, 12);
    const e = (m * v * v) / 2;
    return {
      question: `\\(${m}\\,\\text{kg}\\) ভরের একটি বস্তু \\(${v}\\,\\text{m/s}\\) বেগে চললে এর গতিশক্তি কত?`,
      answer: `\\(${e}\\,\\text{J}\\)`,
      wrong: [`\\(${m * v}\\,\\text{J}\\)`, `\\(${m * v * v}\\,\\text{J}\\)`, `\\(${e + m}\\,\\text{J}\\)`],
      explanation: `<p>\\(E_k = \\frac{1}{2}mv^2 = \\frac{1}{2} \\times ${m} \\times ${v}^2 = ${e}\\,\\text{J}\\)</p>`,
    };
  },
  (rng) => {
    const f = rng.int(2, 50) * 10;
    // Frequencies are multiples of 10 and these are multiples of a half, so the speed is whole: 30
    // * 1.5 = 45.
    const lambda = rng.pick([0.5, 1, 1.5, 2, 2.5]);
    const v = f * lambda;
    return {
      question: `একটি শব্দতরঙ্গের কম্পাঙ্ক \\(${f}\\,\\text{Hz}\\) এবং তরঙ্গদৈর্ঘ্য \\(${lambda}\\,\\text{m}\\) হলে এর বেগ কত?`,
      answer: `\\(${v}\\,\\text{m/s}\\)`,
      wrong: nearby(rng, v, 10).map((w) => `\\(${w}\\,\\text{m/s}\\)`) as [string, string, string],
      explanation: `<p>\\(v = f\\lambda = ${f} \\times ${lambda} = ${v}\\,\\text{m/s}\\)</p>`,
    };
  },
  (rng) => {
    const w = rng.int(2, 30) * 100;
    // Each of these divides 100, and the work is a multiple of 100, so the power is whole: 600 J
    // in 4 s gives 150 W.
    const t = rng.pick([2, 4, 5, 10, 20]);
    return {
      question: `একটি যন্ত্র \\(${t}\\,\\text{s}\\) সময়ে \\(${w}\\,\\text{J}\\) কাজ করলে এর ক্ষমতা কত?`,
      answer: `\\(${w / t}\\,\\text{W}\\)`,
      wrong: [`\\(${w * t}\\,\\text{W}\\)`, `\\(${w / t + 10}\\,\\text{W}\\)`, `\\(${w - t}\\,\\text{W}\\)`],
      explanation: `<p>\\(P = \\dfrac{W}{t} = \\dfrac{${w}}{${t}} = ${w / t}\\,\\text{W}\\)</p>`,
    };
  },
  (rng) => {
    const m = rng.int(1, 5);
    const dt = rng.int(5, 40);
    const q = m * 4200 * dt;
    return {
      question: `\\(${m}\\,\\text{kg}\\) পানির তাপমাত্রা \\(${dt}\\,^{\\circ}\\text{C}\\) বাড়াতে কত তাপ লাগবে? (পানির আপেক্ষিক তাপ \\(4200\\,\\text{J kg}^{-1}\\text{K}^{-1}\\))`,
      answer: `\\(${q}\\,\\text{J}\\)`,
      wrong: [`\\(${q / 2}\\,\\text{J}\\)`, `\\(${q * 2}\\,\\text{J}\\)`, `\\(${m * 4200}\\,\\text{J}\\)`],
      explanation: `<p>\\(Q = mc\\Delta\\theta = ${m} \\times 4200 \\times ${dt} = ${q}\\,\\text{J}\\)</p>`,
    };
  },
  (rng) => {
    const v = rng.pick([110, 220, 230]);
    const i = rng.int(1, 10);
    return {
      question: `\\(${v}\\,\\text{V}\\) বিভবে একটি বৈদ্যুতিক যন্ত্রে \\(${i}\\,\\text{A}\\) তড়িৎ প্রবাহিত হলে এর ক্ষমতা কত?`,
      answer: `\\(${v * i}\\,\\text{W}\\)`,
      wrong: nearby(rng, v * i, 10).map((w) => `\\(${w}\\,\\text{W}\\)`) as [string, string, string],
      explanation: `<p>\\(P = VI = ${v} \\times ${i} = ${v * i}\\,\\text{W}\\)</p>`,
    };
  },
];
