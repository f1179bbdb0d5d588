/*
 * Runs hostile and ordinary service HTML through sanitizeHtml, then through prepareNativeHtml,
 * which cleans the text the same way and typesets the formulas in it. Hostile cases are judged by
 * what survives in the output, ordinary ones mostly by the exact string. The origin that images
 * may come from is module state in the policy: a test either passes its own origin as an option or
 * sets the shared source and clears it again afterwards.
 */
import { hostileFormulas, hostileInputs, hugeHtml } from '@test/html/hostileInputs';
import { inertProblems, markupProblems, visibleText } from '@test/html/inertCheck';

import { prepareNativeHtml } from './nativeHtml';
import { setImageOriginSource } from './policy';
import { maxDepth, maxTags, sanitizeHtml } from './sanitize';
import { texPage } from './texDocument';

/** Open elements per tag name must all be closed, in order. */
function balanced(html: string): boolean {
  const stack: string[] = [];
  // Reading a tag up to the first '>' works because the sanitiser escapes that character inside
  // attribute values.
  for (const [, slash, name] of html.matchAll(/<(\/?)([a-z0-9]+)[^>]*>/g)) {
    // Void elements are written without a closing tag, so pushing them would leave the stack
    // unbalanced.
    if (['br', 'img', 'hr', 'col', 'wbr'].includes(name)) continue;
    if (!slash) stack.push(name);
    else if (stack.pop() !== name) return false;
  }
  return stack.length === 0;
}

describe('sanitizeHtml with hostile service HTML', () => {
  test.each(hostileInputs)('$name: nothing executable survives, the text does', ({ html, keeps }) => {
    const out = sanitizeHtml(html);
    expect(inertProblems(out)).toEqual([]);
    expect(balanced(out)).toBe(true);
    for (const text of keeps ?? []) expect(visibleText(out)).toContain(text);
  });

  test('a lone angle bracket never opens a tag in the output', () => {
    // A '<' before a space, a digit or another '<' is text. Only the one before p opens an
    // element; the last '>' then becomes text inside it, and the paragraph is closed at the end of
    // the input.
    expect(sanitizeHtml('a < b <3 <<p>>')).toBe('a &lt; b &lt;3 &lt;<p>&gt;</p>');
  });

  test('deep nesting is flattened below the renderer limit', () => {
    // 5000 opening and 5000 closing tags make exactly maxTags. The count must go past the limit to
    // trigger the text-only path, so this input still reaches the parser and tests the nesting
    // limit.
    const out = sanitizeHtml(`${'<div>'.repeat(5000)}x${'</div>'.repeat(5000)}`);
    expect(out.match(/<div>/g)).toHaveLength(maxDepth);
    expect(balanced(out)).toBe(true);
  });

  test('a text with more tags than any question holds is shown as its text alone', () => {
    // Each repeat holds three tags, so the text is far over the limit and loses its markup by
    // pattern. The '<' in '1 < 2' has no '>' after it, so it stays and is escaped.
    const html = `${'<b onclick="x">ক</b><i>'.repeat(maxTags)}<img src=x onerror=window.__pwned=1><p>শেষ &amp; 1 < 2`;
    const out = sanitizeHtml(html);
    expect(out).not.toMatch(/[<>]/);
    expect(inertProblems(out)).toEqual([]);
    expect(visibleText(out)).toMatch(/^কক.*কশেষ & 1 < 2$/);
  });

  test('200 KB of text comes through whole', () => {
    expect(hugeHtml.length).toBeGreaterThan(200_000);
    const out = sanitizeHtml(hugeHtml);
    expect(out).toBe(hugeHtml); // nothing in it needs changing
  });
});

describe('sanitizeHtml keeps ordinary content', () => {
  test.each([
    ['formatting and Bengali', '<p><b>ক্ষ</b> <i>জ্ঞ</i> <u>ত্র</u> H<sub>2</sub>O x<sup>2</sup><br></p>', '<p><b>ক্ষ</b> <i>জ্ঞ</i> <u>ত্র</u> H<sub>2</sub>O x<sup>2</sup><br /></p>'],
    ['a web link', '<a href="https://example.com/a?b=1&amp;c=2" target="_top">x</a>', '<a href="https://example.com/a?b=1&amp;c=2">x</a>'],
    ['an image of the service with its text', "<img src='http://127.0.0.1:5080/a.png' alt=\"ছবি\" width=100 onload=x>", '<img src="http://127.0.0.1:5080/a.png" alt="ছবি" width="100" />'],
    ['an inline raster image', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=" />'],
    ['plain inline styles', '<span style="color: #c00; font-weight:bold; font-size: 90px">x</span>', '<span style="color: #c00; font-weight: bold">x</span>'],
    ['a table', '<table><tr><td colspan="2" class="c">১</td></tr></table>', '<table><tr><td colspan="2">১</td></tr></table>'],
    ['references', '&nbsp;&amp;&lt;b&gt; &copy; &unknown; & x', '\u00a0&amp;&lt;b&gt; \u00a9 &amp;unknown; &amp; x'],
    ['unknown wrappers', '<font color="red"><center>ক</center></font>', 'ক'],
  ])('%s', (_, html, expected) => {
    // The origin is passed in because an image address is dropped while the service's origin is
    // unknown.
    expect(sanitizeHtml(html, { imageOrigin: 'http://127.0.0.1:5080' })).toBe(expected);
  });
});

describe('images load only from the service', () => {
  test('the formula web view\'s policy allows images of the service only', () => {
    setImageOriginSource(() => 'https://service.example');
    try {
      const page = texPage('<p>x</p>', { fontSize: 16, fontFamily: 'Noto' }, '', []);
      // The quote straight after the origin in the pattern shows that no further source follows it
      // in the policy.
      expect(page).toMatch(/img-src data: https:\/\/service\.example">/);
      setImageOriginSource(() => undefined);
      expect(texPage('', { fontSize: 16, fontFamily: 'Noto' }, '', [])).toMatch(/img-src data:">/);
    } finally {
      // Runs even when an expectation throws. Later tests that pass no origin then find it
      // unknown, so only inline images keep their address.
      setImageOriginSource(() => undefined);
    }
  });

  const service = 'https://service.example';
  test.each([
    ['an image of the service', 'https://service.example/img/a.png', 'https://service.example/img/a.png'],
    ['its default port written out', 'https://SERVICE.example:443/a.png', 'https://SERVICE.example:443/a.png'],
    ['a path on the service', '/uploads/a.png', 'https://service.example/uploads/a.png'],
    ['a relative path', 'img/a.png', 'https://service.example/img/a.png'],
    ['an inline raster image', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['another site (a tracking pixel)', 'https://tracker.example/pixel.gif?reader=1', undefined],
    ['another site without a scheme', '//tracker.example/pixel.gif', undefined],
    ['the service over plain HTTP', 'http://service.example/a.png', undefined],
    ['a look-alike host', 'https://service.example.tracker.example/a.png', undefined],
    ['credentials before another host', 'https://service.example@tracker.example/a.png', undefined],
    ['a backslash trick', 'https://tracker.example\\@service.example/a.png', undefined],
  ])('%s', (_case, src, kept) => {
    // Addresses are compared by origin, in lower case and without the default port, but kept as
    // written. The look-alike host gives a different origin, an '@' in the host part gives none,
    // and a backslash ends the host, leaving tracker.example.
    const out = sanitizeHtml(`<p>ছবি<img src="${src}" alt="x"></p>`, { imageOrigin: service });
    expect(out).toBe(kept === undefined ? '<p>ছবি<img alt="x" /></p>' : `<p>ছবি<img src="${kept}" alt="x" /></p>`);
  });
});

describe('prepareNativeHtml', () => {
  test('text without formulas goes to the HTML renderer unchanged', () => {
    // The dollar signs send this run to splitTex, but it finds no formula, so the cleaned string
    // comes back as it was.
    expect(prepareNativeHtml('<p>দাম \\$৫ ও $ চিহ্ন</p>')).toEqual({ kind: 'html', html: '<p>দাম \\$৫ ও $ চিহ্ন</p>' });
  });

  test('formulas are typeset in place; the Bengali words around them stay whole', () => {
    const content = prepareNativeHtml('<p>যদি $x^2 = ৪$ হয়, তবে ক্ষেত্রফল \\(\\text{বর্গ একক}\\)</p>');
    expect(content.kind).toBe('tex');
    expect(content.html.startsWith('<p>যদি <span class="katex">')).toBe(true);
    expect(content.html).toContain('হয়, তবে ক্ষেত্রফল ');
    expect(content.html).toContain('বর্গ একক');
  });

  test('an entity-encoded "<" inside a formula reaches KaTeX as "<"', () => {
    // The run is decoded before typesetting and KaTeX escapes it once on the way out. Without the
    // decoding, the annotation would hold a doubly escaped entity.
    const content = prepareNativeHtml('<p>$a &lt; b$</p>');
    expect(content.html).toContain('<annotation encoding="application/x-tex">a &lt; b</annotation>');
  });

  test('formulas inside code stay as written', () => {
    expect(prepareNativeHtml('<code>$x$</code>')).toEqual({ kind: 'html', html: '<code>$x$</code>' });
    // Depth is counted across pre and code together: the closing code tag brings it from 2 to 1,
    // so $y$ is still left alone, and only $z$ is at 0.
    const nested = prepareNativeHtml('<pre><code>$x$</code> $y$</pre>$z$');
    expect(nested.html.startsWith('<pre><code>$x$</code> $y$</pre><span class="katex">')).toBe(true);
  });

  test('a formula in an attribute stays in the attribute, even after a ">" in it', () => {
    // The sanitiser writes the '>' in the title as an entity, so splitting at tags keeps the whole
    // attribute inside one tag part.
    const { html } = prepareNativeHtml('<p title="a > $x$ b">$y$</p>');
    expect(html.startsWith('<p title="a &gt; $x$ b"><span class="katex">')).toBe(true);
    expect(html.match(/class="katex"/g)).toHaveLength(1);
  });

  test.each(hostileFormulas)('hostile formula, $name: no link, handler or markup comes out', ({ html }) => {
    const { html: out } = prepareNativeHtml(html);
    expect(markupProblems(out)).toEqual([]);
    // KaTeX keeps every size within its limit.
    expect([...out.matchAll(/<[^>]*>/g)].join('')).not.toMatch(/100000em/);
  });

  test.each(hostileInputs)('hostile HTML with the formula pass, $name', ({ html }) => {
    // Text around formulas is decoded and escaped again, so markup that arrived as entities must
    // not come back to life in this pass.
    expect(inertProblems(prepareNativeHtml(html).html)).toEqual([]);
  });

  test('200 KB with formulas is typeset without failing', () => {
    const content = prepareNativeHtml(hugeHtml);
    expect(content.kind).toBe('tex');
    // The closing quote in the pattern leaves out longer class names such as katex-mathml, so each
    // formula counts once.
    expect(content.html.match(/class="katex"/g)).toHaveLength(6400);
  });
});
