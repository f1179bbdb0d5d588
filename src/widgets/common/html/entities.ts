/** Character references: enough decoding to read formulas and check URLs, and escaping for output. */

const named: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', Tab: '\t', NewLine: '\n',
  lpar: '(', rpar: ')', sol: '/', bsol: '\\', lbrack: '[', rbrack: ']', lcub: '{', rcub: '}', dollar: '$',
  semi: ';', comma: ',', period: '.', excl: '!', quest: '?', num: '#', percnt: '%', plus: '+', equals: '=',
  times: '\u00d7', divide: '\u00f7', minus: '\u2212', plusmn: '\u00b1', deg: '\u00b0', le: '\u2264',
  ge: '\u2265', ne: '\u2260', asymp: '\u2248', infin: '\u221e', radic: '\u221a', sup2: '\u00b2',
  sup3: '\u00b3', frac12: '\u00bd', frac14: '\u00bc', frac34: '\u00be', middot: '\u00b7', bull: '\u2022',
  hellip: '\u2026', ndash: '\u2013', mdash: '\u2014', lsquo: '\u2018', rsquo: '\u2019', ldquo: '\u201c',
  rdquo: '\u201d', laquo: '\u00ab', raquo: '\u00bb', copy: '\u00a9', reg: '\u00ae', trade: '\u2122',
  pi: '\u03c0', alpha: '\u03b1', beta: '\u03b2', theta: '\u03b8', rarr: '\u2192', larr: '\u2190',
  zwj: '\u200d', zwnj: '\u200c', shy: '\u00ad', ensp: '\u2002', emsp: '\u2003', thinsp: '\u2009',
};

const reference = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{0,31}));?/g;

function fromCodePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Decodes numeric references and the common named ones; unknown names stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(reference, (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (dec !== undefined) return fromCodePoint(Number(dec));
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16));
    if (name !== undefined && whole.endsWith(';') && Object.hasOwn(named, name)) return named[name];
    return whole;
  });
}

/** Escapes decoded text for an element's content. */
export const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Escapes decoded text for a double-quoted attribute value. */
export const escapeAttribute = (text: string): string => escapeText(text).replace(/"/g, '&quot;');

/**
 * Makes text as written in HTML safe to emit again: well-formed references stay (the
 * renderer decodes them into text, never into markup), every other `&`, `<` and `>` is escaped.
 */
export const escapeRawText = (raw: string): string =>
  raw
    .replace(/&(?!(?:#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{0,31});)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
