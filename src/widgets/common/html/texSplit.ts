/**
 * Finding formulas inside text: between `$…$`, `$$…$$`, `\(…\)` and `\[…\]`. Kept apart from
 * the typesetting so that what only needs to find them (the spoken names) does not load KaTeX.
 */

export type TexSegment =
  | { kind: 'text'; text: string }
  | { kind: 'math'; tex: string; display: boolean };

/**
 * For every position j of the text, the position of the first `close` at or after j, reading
 * `\x` pairs as one unit the way a scan from j would; -1 when there is none. Built from the end
 * in one pass, so that finding a partner costs the same for every opening delimiter: an opener
 * without partner no longer makes each later opener scan to the end of the text.
 */
function closeTable(text: string, close: string): Int32Array {
  const n = text.length;
  const next = new Int32Array(n + 2).fill(-1);
  for (let j = n - 1; j >= 0; j--) {
    if (text.startsWith(close, j)) next[j] = j;
    else next[j] = text[j] === '\\' ? next[j + 2] : next[j + 1];
  }
  return next;
}

/** The partners of `\)`, `\]`, `$$` and an unescaped `$`, each table built when first needed. */
function closers(text: string) {
  const tables = new Map<string, Int32Array>();
  const at = (close: string, from: number): number => {
    let table = tables.get(close);
    if (table === undefined) {
      table = closeTable(text, close);
      tables.set(close, table);
    }
    return from < table.length ? table[from] : -1;
  };
  return {
    /** Index of the closing delimiter at or after `from`, skipping `\x` pairs; -1 when absent. */
    find: (from: number, close: string) => at(close, from),
    /** A single `$` closes only after a non-space and not before a digit (so "$5 and $10" stays text). */
    inlineDollar(from: number): number {
      const j = at('$', from);
      if (j < 0) return -1;
      if (text[j + 1] === '$') return -1; // "$a$$": not a pair we can read
      if (j > from && !/\s/.test(text[j - 1]) && !/[0-9]/.test(text[j + 1] ?? '')) return j;
      return -1;
    },
  };
}

const blank = (text: string, from: number, to: number): boolean => {
  for (let k = from; k < to; k++) if (!/\s/.test(text[k])) return false;
  return true;
};

/**
 * Splits text into plain runs and formulas. `\$` is a literal dollar sign; a delimiter
 * without its partner stays text.
 */
export function splitTex(text: string): TexSegment[] {
  const segments: TexSegment[] = [];
  let plain = '';
  const pushMath = (tex: string, display: boolean) => {
    if (plain.length > 0) segments.push({ kind: 'text', text: plain });
    plain = '';
    segments.push({ kind: 'math', tex, display });
  };
  const { find, inlineDollar } = closers(text);
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') {
      const d = text[i + 1];
      if (d === '$') {
        plain += '$';
        i += 2;
        continue;
      }
      if (d === '(' || d === '[') {
        const close = find(i + 2, d === '(' ? '\\)' : '\\]');
        if (close >= 0 && !blank(text, i + 2, close)) {
          pushMath(text.slice(i + 2, close), d === '[');
          i = close + 2;
          continue;
        }
      }
      plain += c;
      i++;
      continue;
    }
    if (c === '$') {
      if (text[i + 1] === '$') {
        const close = find(i + 2, '$$');
        if (close >= 0 && !blank(text, i + 2, close)) {
          pushMath(text.slice(i + 2, close), true);
          i = close + 2;
          continue;
        }
        plain += '$$';
        i += 2;
        continue;
      }
      if (text[i + 1] !== undefined && !/\s/.test(text[i + 1])) {
        const close = inlineDollar(i + 1);
        if (close >= 0) {
          pushMath(text.slice(i + 1, close), false);
          i = close + 1;
          continue;
        }
      }
      plain += '$';
      i++;
      continue;
    }
    plain += c;
    i++;
  }
  if (plain.length > 0) segments.push({ kind: 'text', text: plain });
  return segments;
}

export const hasTex = (segments: readonly TexSegment[]): boolean => segments.some((s) => s.kind === 'math');
