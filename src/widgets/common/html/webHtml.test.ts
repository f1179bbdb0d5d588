/**
 * @jest-environment jsdom
 */
import { formulaParagraphs, hostileFormulas, hostileInputs } from '@test/html/hostileInputs';
import { inertProblems, markupProblems, visibleText } from '@test/html/inertCheck';

import { setImageOriginSource } from './policy';
import { visibleTextOf } from './visibleText.web';
import { prepareWebHtml, purifyToFragment, showHtml } from './webHtml';

/**
 * Runs the cleaning step alone, with no typesetting. Serialising the fragment through innerHTML
 * lets the tests below compare exact strings, attribute order included.
 */
const serviceHtml = (html: string) => {
  const holder = document.createElement('div');
  holder.appendChild(purifyToFragment(html));
  return holder.innerHTML;
};

describe('the web sanitiser (DOMPurify) with hostile service HTML', () => {
  test.each(hostileInputs)('$name: nothing executable survives, the text does', ({ html, keeps }) => {
    const out = serviceHtml(html);
    expect(inertProblems(out)).toEqual([]);
    for (const text of keeps ?? []) expect(visibleText(out)).toContain(text);
  });

  // This is the browser-parser variant of visibleTextOf: it removes the droppedWithContent
  // elements before reading textContent, which would otherwise include the source inside script
  // and style elements.
  test.each(hostileInputs)('$name: the text alone (when the renderer could not be fetched) holds no script or style', ({ html, keeps }) => {
    const text = visibleTextOf(html);
    expect(text).not.toMatch(/__pwned|display:none/);
    for (const kept of keeps ?? []) expect(text).toContain(kept);
  });

  test('links open outside the page and keep their address', () => {
    // The afterSanitizeAttributes hook runs on links that still have an href and overwrites the
    // given target, so _self comes out as _blank.
    expect(serviceHtml('<a href="https://example.com/x" target="_self">x</a>')).toBe(
      '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer nofollow">x</a>',
    );
  });

  test('images of other sites are not loaded; the service\'s are', () => {
    // The origin source is state shared by the whole module, so the finally block has to put it
    // back even when the expectation fails.
    setImageOriginSource(() => 'https://service.example');
    try {
      // A refused image loses only its src and stays as an empty img, while the relative /a.png
      // comes out resolved against the service origin.
      expect(serviceHtml('<img src="https://tracker.example/p.gif"><img src="/a.png"><img src="https://service.example/b.png">')).toBe(
        '<img><img src="https://service.example/a.png"><img src="https://service.example/b.png">',
      );
    } finally {
      setImageOriginSource(() => window.location.origin);
    }
  });

  test('inline styles keep only plain properties', () => {
    expect(serviceHtml('<p style="color:red;position:fixed;background:url(x)">x</p>')).toBe('<p style="color: red">x</p>');
  });
});

describe('prepareWebHtml', () => {
  test('formulas in text are typeset; Bengali around them is untouched', () => {
    const out = prepareWebHtml('<p>যদি $x^2$ হয়, \\[\\text{ক্ষেত্রফল}\\]</p>');
    expect(out.startsWith('<p>যদি <span class="katex">')).toBe(true);
    expect(out).toContain('হয়, ');
    expect(out).toContain('class="katex-display"');
    expect(out).toMatch(/>ক্ষেত্রফল</);
  });

  test('a formula typeset during a pause of the device is still shown typeset', () => {
    // Every reading of the clock is a quarter of a second after the one before.
    let clock = 0;
    // typesetFormula reads the clock before and after its work, so it sees at least 250 ms, above
    // slowFormulaMs (200). That marks the formula as slow, yet the nodes just made must still be
    // returned. The formula has to be new to this file: one already in formulaMemo would never
    // reach the clock.
    const now = jest.spyOn(performance, 'now').mockImplementation(() => (clock += 250));
    try {
      expect(prepareWebHtml('<p>$\\frac{a}{b}+\\sqrt{c}$</p>')).toContain('class="katex"');
    } finally {
      now.mockRestore();
    }
  });

  test('formulas inside code stay as written', () => {
    // formulaTextNodes skips text with a pre or code ancestor, so the dollar signs are never split
    // into segments.
    expect(prepareWebHtml('<pre>$x$</pre>')).toBe('<pre>$x$</pre>');
  });

  test.each(hostileFormulas)('hostile formula, $name: no link, handler or URL comes out', ({ html }) => {
    expect(markupProblems(prepareWebHtml(html))).toEqual([]);
  });

  // Formula markup is inserted after the service purifier has run, so the finished string is
  // checked again here as a whole.
  test.each(hostileInputs)('hostile HTML through the whole path, $name', ({ html }) => {
    expect(inertProblems(prepareWebHtml(html))).toEqual([]);
  });

  // 200 KB of them is timed by bench:htmlTex and shown in Chromium by the formula journey.
  test('a long text with many formulas has every one typeset', () => {
    // The closing quote in the pattern keeps katex-display and katex-html out of the count, giving
    // one match per formula.
    expect(prepareWebHtml(formulaParagraphs(300)).match(/class="katex"/g)).toHaveLength(600);
  });
});

describe('showHtml', () => {
  /** Lets the tasks that put the texts in run, until `done` holds (a bounded number of them). */
  const tasksUntil = async (done: () => boolean) => {
    // Each zero timeout yields to the event loop so that the runner's queued tasks can proceed;
    // the bound turns a stuck job into a failed expectation instead of a hang.
    for (let i = 0; i < 1_000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
    return done();
  };

  test('the same text shown in several controls, and again after one changed its copy, is whole in each', async () => {
    const html = '<p>যদি <b>$x^2$</b> হয়</p>';
    // Until typesetting, the b element holds only a tex-pending span, so this turns true once the
    // placeholder is replaced.
    const typesetIn = (element: HTMLElement) => element.querySelector('b .katex') !== null;
    // All three draw on one remembered fragment. Appending a fragment empties it, so without the
    // clone made in cleaned() the later controls would get nothing.
    const shown = [0, 1, 2].map(() => {
      const element = document.createElement('div');
      showHtml(element, html);
      return element;
    });
    expect(await tasksUntil(() => shown.every(typesetIn))).toBe(true);
    // A control's nodes are its own: changing them leaves what the next control gets untouched.
    shown[0].querySelector('b')!.remove();
    const again = document.createElement('div');
    showHtml(again, html);
    expect(await tasksUntil(() => typesetIn(again))).toBe(true);
    for (const element of [...shown.slice(1), again]) {
      expect(element.textContent).toContain('যদি');
      expect(element.textContent).toContain('হয়');
    }
  });
});
