/**
 * Formulas as words for screen readers: "x^2 + 6x + 8" is read "x squared plus 6 x plus 8".
 * Covers what question texts use (powers, indices, fractions, roots, sums, logarithms, sets,
 * Greek letters, the usual operators); a command it does not know is read by its name without
 * the backslash, so no TeX source reaches a screen reader.
 */

type Token = { kind: 'command' | 'char' | 'number' | 'open' | 'close'; text: string };

const bengali = /[\u0980-\u09ff\u200c\u200d]/;

function tokenize(tex: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < tex.length) {
    const c = tex[i];
    if (c === '\\') {
      const word = /^[A-Za-z]+/.exec(tex.slice(i + 1));
      if (word) {
        tokens.push({ kind: 'command', text: word[0] });
        i += 1 + word[0].length;
      } else {
        // `\,` `\;` `\!` `\ ` are spaces; `\{` `\%` `\$` the sign itself.
        tokens.push({ kind: 'command', text: tex[i + 1] ?? '' });
        i += 2;
      }
    } else if (c === '{') {
      tokens.push({ kind: 'open', text: c });
      i++;
    } else if (c === '}') {
      tokens.push({ kind: 'close', text: c });
      i++;
    } else if (/[0-9.]/.test(c)) {
      const number = /^[0-9]*\.?[0-9]+|^[0-9]+/.exec(tex.slice(i));
      const text = number ? number[0] : c;
      tokens.push({ kind: 'number', text });
      i += text.length;
    } else if (/\s/.test(c)) {
      i++;
    } else if (bengali.test(c)) {
      // A Bengali word stays one word: its letters and signs are not read one by one.
      let j = i;
      while (j < tex.length && bengali.test(tex[j])) j++;
      tokens.push({ kind: 'char', text: tex.slice(i, j) });
      i = j;
    } else {
      tokens.push({ kind: 'char', text: c });
      i++;
    }
  }
  return tokens;
}

const greek = new Set([
  'alpha', 'beta', 'gamma', 'delta', 'epsilon', 'varepsilon', 'zeta', 'eta', 'theta', 'vartheta', 'iota', 'kappa',
  'lambda', 'mu', 'nu', 'xi', 'pi', 'rho', 'sigma', 'tau', 'upsilon', 'phi', 'varphi', 'chi', 'psi', 'omega',
]);

const commandWords: Readonly<Record<string, string>> = {
  times: 'times', cdot: 'times', div: 'divided by', pm: 'plus or minus', mp: 'minus or plus',
  le: 'less than or equal to', leq: 'less than or equal to', ge: 'greater than or equal to', geq: 'greater than or equal to',
  ne: 'not equal to', neq: 'not equal to', approx: 'approximately equal to', equiv: 'is equivalent to', sim: 'similar to',
  lt: 'less than', gt: 'greater than', infty: 'infinity', cup: 'union', cap: 'intersection', in: 'in', notin: 'not in',
  subset: 'subset of', subseteq: 'subset of or equal to', emptyset: 'empty set', varnothing: 'empty set',
  cdots: 'dot dot dot', ldots: 'dot dot dot', dots: 'dot dot dot', therefore: 'therefore', because: 'because',
  rightarrow: 'gives', to: 'to', Rightarrow: 'implies', leftrightarrow: 'if and only if', angle: 'angle',
  triangle: 'triangle', perp: 'perpendicular to', parallel: 'parallel to', circ: 'degrees', degree: 'degrees',
  percent: 'percent', '%': 'percent', sin: 'sine', cos: 'cosine', tan: 'tangent', cot: 'cotangent', sec: 'secant',
  csc: 'cosecant', ln: 'natural log', log: 'log', exp: 'exp', gcd: 'g c d', lcm: 'l c m', max: 'max', min: 'min',
  lim: 'limit', det: 'determinant', '{': 'open brace', '}': 'close brace', '$': 'dollars', '&': 'and', '#': 'number',
  '_': 'underscore', '|': 'parallel to',
};

/** Commands that draw nothing or only change the look of what follows. */
const silent = new Set([
  ',', ';', ':', '!', ' ', 'quad', 'qquad', 'left', 'right', 'big', 'Big', 'bigg', 'Bigg', 'displaystyle', 'textstyle',
  'limits', 'nolimits', 'mathrm', 'mathbf', 'mathit', 'mathsf', 'boldsymbol', 'bf', 'rm', 'it', 'mathcal', 'mathbb',
]);

const charWords: Readonly<Record<string, string>> = {
  '+': 'plus', '-': 'minus', '\u2212': 'minus', '=': 'equals', '<': 'less than', '>': 'greater than', '*': 'times',
  '\u00d7': 'times', '\u00f7': 'divided by', '/': 'over', ':': 'ratio', '(': 'open paren', ')': 'close paren',
  '[': 'open bracket', ']': 'close bracket', '|': 'absolute value', '!': 'factorial', "'": 'prime', '%': 'percent',
  ',': ',', ';': ';', '&': '', '~': '', '^': '', _: '',
};

const ordinals: Readonly<Record<string, string>> = { '2': 'square', '3': 'cube', '4': 'fourth', '5': 'fifth', n: 'n-th' };

/** Deeper than this, nested groups are skipped: outside input must not exhaust the stack. */
const deepest = 32;

class Reader {
  private at = 0;
  private depth = 0;
  constructor(private readonly tokens: Token[]) {}

  done(): boolean {
    return this.at >= this.tokens.length;
  }

  skip(): void {
    this.at++;
  }

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }

  /** Everything up to the end (or the closing brace of the group being read). */
  readSequence(): string[] {
    const words: string[] = [];
    for (let t = this.peek(); t !== undefined && t.kind !== 'close'; t = this.peek()) {
      const before = this.at;
      words.push(...this.readItem());
      if (this.at === before) this.at++;
    }
    return words;
  }

  /** A braced group, its opening brace read already. */
  private readGroup(): string[] {
    if (this.depth >= deepest) return [];
    this.depth++;
    const words = this.readSequence();
    this.depth--;
    if (this.peek()?.kind === 'close') this.at++;
    return words;
  }

  /** One argument: a braced group or a single token. */
  readArgument(): string[] {
    const t = this.peek();
    if (t === undefined) return [];
    if (t.kind === 'open') {
      this.at++;
      return this.readGroup();
    }
    if (t.kind === 'close') return [];
    return this.readAtom();
  }

  /** An optional `[…]` argument, as `\sqrt[3]{x}` has. */
  private readOptional(): string[] | undefined {
    if (this.peek()?.text !== '[') return undefined;
    this.at++;
    const words: string[] = [];
    for (let t = this.peek(); t !== undefined && t.text !== ']'; t = this.peek()) words.push(...this.readAtom());
    if (this.peek()?.text === ']') this.at++;
    return words;
  }

  /** The text of a `\text{…}` group, as written. */
  private readText(): string[] {
    if (this.peek()?.kind !== 'open') return this.readArgument();
    this.at++;
    let depth = 1;
    let text = '';
    for (let t = this.peek(); t !== undefined; t = this.peek()) {
      this.at++;
      if (t.kind === 'open') depth++;
      if (t.kind === 'close' && --depth === 0) break;
      text += t.kind === 'command' ? ` ${commandWords[t.text] ?? ''} ` : t.text;
    }
    const trimmed = text.replace(/\s+/g, ' ').trim();
    return trimmed === '' ? [] : [trimmed];
  }

  /** An atom followed by its superscript and subscript, if any. */
  private readItem(): string[] {
    const base = this.readAtom();
    const words = [...base];
    for (let t = this.peek(); t !== undefined && (t.text === '^' || t.text === '_') && t.kind === 'char'; t = this.peek()) {
      this.at++;
      if (t.text === '_') {
        const sub = this.readArgument();
        if (base[0] === 'log') words.push('base', ...sub);
        else words.push('sub', ...sub);
        continue;
      }
      // `^\circ` is degrees; `^2` squared, `^3` cubed; other powers are said with their end.
      const next = this.peek();
      if (next?.kind === 'command' && (next.text === 'circ' || next.text === 'prime')) {
        this.at++;
        words.push(next.text === 'circ' ? 'degrees' : 'prime');
        continue;
      }
      const power = this.readArgument();
      const single = power.length === 1 ? power[0] : '';
      if (single === '2') words.push('squared');
      else if (single === '3') words.push('cubed');
      else if (power.length === 0) continue;
      else if (power.length === 1) words.push('to the power', single);
      else words.push('to the power', ...power, 'end power');
    }
    return words;
  }

  /** Every nested reading passes here: past `deepest` levels what is left of a group is skipped. */
  private readAtom(): string[] {
    const t = this.peek();
    if (t === undefined) return [];
    this.at++;
    if (this.depth >= deepest) return [];
    this.depth++;
    try {
      return this.readToken(t);
    } finally {
      this.depth--;
    }
  }

  private readToken(t: Token): string[] {
    switch (t.kind) {
      case 'number':
        return [t.text];
      case 'open':
        return this.readGroup();
      case 'close':
        return [];
      case 'char': {
        if (t.text in charWords) {
          const word = charWords[t.text];
          return word === '' ? [] : [word];
        }
        return [t.text];
      }
      case 'command':
        return this.readCommand(t.text);
    }
  }

  private readCommand(name: string): string[] {
    if (name === 'frac' || name === 'dfrac' || name === 'tfrac' || name === 'cfrac') {
      const top = this.readArgument();
      const bottom = this.readArgument();
      if (top.length <= 1 && bottom.length <= 1) return [...top, 'over', ...bottom];
      return ['the fraction', ...top, 'over', ...bottom, 'end fraction'];
    }
    if (name === 'sqrt') {
      const index = this.readOptional();
      const radicand = this.readArgument();
      const which = index === undefined ? 'square' : (ordinals[index.join(' ')] ?? `${index.join(' ')}-th`);
      if (radicand.length <= 1) return [`${which} root of`, ...radicand];
      return [`${which} root of`, ...radicand, 'end root'];
    }
    if (name === 'sum' || name === 'prod' || name === 'int') {
      const what = name === 'sum' ? 'the sum' : name === 'prod' ? 'the product' : 'the integral';
      const words = [what];
      for (let t = this.peek(); t !== undefined && t.kind === 'char' && (t.text === '_' || t.text === '^'); t = this.peek()) {
        this.at++;
        words.push(t.text === '_' ? 'from' : 'to', ...this.readArgument());
      }
      words.push('of');
      return words;
    }
    if (name === 'text' || name === 'textrm' || name === 'mbox' || name === 'textbf' || name === 'textit' || name === 'operatorname') {
      return this.readText();
    }
    if (name === 'overline' || name === 'bar') return [...this.readArgument(), 'bar'];
    if (name === 'vec' || name === 'overrightarrow') return ['vector', ...this.readArgument()];
    if (name === 'hat') return [...this.readArgument(), 'hat'];
    if (silent.has(name)) return [];
    if (greek.has(name)) return [name.replace(/^var/, '')];
    if (greek.has(name.toLowerCase())) return [`capital ${name.toLowerCase()}`];
    const word = commandWords[name];
    if (word !== undefined) return word === '' ? [] : [word];
    return /^[A-Za-z]+$/.test(name) ? [name] : [];
  }
}

/** The words a screen reader says for one formula (its TeX without delimiters). */
export function texToWords(tex: string): string {
  const reader = new Reader(tokenize(tex));
  const words: string[] = [];
  // A stray closing brace ends nothing: reading goes on after it.
  while (!reader.done()) {
    words.push(...reader.readSequence());
    reader.skip();
  }
  return words
    .filter((w) => w !== '')
    .join(' ')
    .replace(/\s+([,;])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}
