/**
 * Whether a string is markup of the kind KaTeX writes, so that it may go into the page without
 * a second pass of DOMPurify (which costs about three times the typesetting itself).
 *
 * Why that is safe: the string comes from our own `katex.renderToString` call (see `typeset`) with
 * `trust: false`, so none of `\href`, `\url`, `\includegraphics`, `\htmlClass`, `\htmlId`,
 * `\htmlStyle` or `\htmlData` makes an element or attribute; KaTeX builds every element itself and
 * escapes all text it puts in (`& < > " '`), the formula's own characters included. The service
 * HTML around formulas is cleaned on its own, before the formulas are taken out of its text.
 * This check does not rely on that argument alone: it reads the string as a sequence of tags and
 * text and accepts it only when every tag and attribute name is one of KaTeX's (no `a`, `img`,
 * `script`, `style`, `foreignObject`, `use`; no event handler, no `href` or `src`), every value is
 * quoted and plain, styles hold no `url(` or entity, and no `<` is left outside a tag. Anything
 * else goes through DOMPurify as before.
 */

const tags = new Set(
  [
    // HTML
    'span',
    'br',
    // MathML (the hidden copy read by screen readers)
    'math semantics annotation mrow mi mo mn ms mtext mspace mstyle mpadded mphantom menclose mfrac msqrt mroot',
    'msub msup msubsup munder mover munderover mtable mtr mtd mlabeledtr',
    // SVG (stretchy symbols, roots)
    'svg path line rect g',
  ]
    .join(' ')
    .split(' '),
);

const attributes = new Set(
  [
    'class style aria-hidden xmlns encoding display title',
    'mathvariant mathcolor mathbackground mathsize stretchy fence separator lspace rspace minsize maxsize symmetric',
    'largeop movablelimits accent accentunder linethickness scriptlevel displaystyle notation width height depth voffset',
    'rowspacing columnspacing columnalign rowalign columnlines rowlines frame framespacing side',
    'viewBox preserveAspectRatio d x y x1 y1 x2 y2 rx ry fill stroke stroke-width transform',
  ]
    .join(' ')
    .split(/\s+/),
);

// A tag: its name, then attributes each written name="value" with no markup or quote inside.
const tagPattern = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[a-zA-Z][a-zA-Z0-9:-]*="[^"<>]*")*)\s*(\/?)>/g;
const attributePattern = /([a-zA-Z][a-zA-Z0-9:-]*)="([^"]*)"/g;
// A style may not fetch anything or hide escapes.
const unsafeStyle = /url\s*\(|expression|image|@|\\|&|<|>/i;

export function isKatexMarkup(html: string): boolean {
  let last = 0;
  tagPattern.lastIndex = 0;
  for (let match = tagPattern.exec(html); match; match = tagPattern.exec(html)) {
    // Text between tags is escaped by KaTeX: a '<' there is markup this check did not read.
    if (html.slice(last, match.index).includes('<')) return false;
    last = tagPattern.lastIndex;
    if (!tags.has(match[2])) return false;
    attributePattern.lastIndex = 0;
    for (let attr = attributePattern.exec(match[3]); attr; attr = attributePattern.exec(match[3])) {
      if (!attributes.has(attr[1])) return false;
      if (attr[1] === 'style' && unsafeStyle.test(attr[2])) return false;
    }
  }
  return !html.slice(last).includes('<');
}
