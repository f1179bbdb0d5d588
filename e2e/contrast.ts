import { expect, test, type Page } from '@playwright/test';

/**
 * Contrast measured on the pixels drawn, not guessed from styles: the screen is captured, then
 * captured again with every text (and icon glyph) made transparent, and each text's pixels are
 * compared with the background drawn under them in the second capture. Gradients, blur and
 * translucent layers count as they are drawn, where axe can only answer "incomplete".
 *
 * Per text, the ratio is taken at its most inked pixel (the one that differs most from the
 * background): glyph edges are blended by anti-aliasing and would understate any colour, the more
 * so the smaller the text.
 */

export type LowContrast = { text: string; ratio: number; needed: number; kind: 'text' | 'large text' | 'icon' };

type Rect = { x: number; y: number; width: number; height: number };
/** A text run and the boxes of its lines, measured as one: a line's end holds only a space. */
type Box = { rects: Rect[]; text: string; needed: number; kind: LowContrast['kind'] };

const hideText = 'korvel-contrast-hide-text';
const still = 'korvel-contrast-still';

/** The boxes of every visible text run on the screen, with the ratio each needs. */
async function textBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const viewW = window.innerWidth;
    const viewH = window.innerHeight;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (text === '' || element === null) continue;
      // Screen-reader-only copies (KaTeX's MathML) and hidden layers draw nothing.
      if (element.closest('.katex-mathml, [aria-hidden="true"] .katex-mathml')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700 || /bold/i.test(style.fontFamily);
      const icon = /KorvelIcons/.test(style.fontFamily);
      const large = size >= 24 || (bold && size >= 18.66);
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects: Rect[] = [];
      for (const rect of Array.from(range.getClientRects())) {
        const x = Math.max(0, Math.floor(rect.left));
        const y = Math.max(0, Math.floor(rect.top));
        const right = Math.min(viewW, Math.ceil(rect.right));
        const bottom = Math.min(viewH, Math.ceil(rect.bottom));
        if (right - x < 2 || bottom - y < 2) continue;
        // What lies under another layer (a dialog's scrim, the drawer) is not what is seen.
        const cx = (x + right) / 2;
        const cy = (y + bottom) / 2;
        const top = document.elementFromPoint(cx, cy);
        if (top !== null && top !== element && !element.contains(top) && !top.contains(element)) continue;
        rects.push({ x, y, width: right - x, height: bottom - y });
      }
      if (rects.length === 0) continue;
      boxes.push({
        rects,
        text: icon ? `icon at ${rects[0].x},${rects[0].y} in ${element.closest('[aria-label]')?.getAttribute('aria-label') ?? '?'}` : text.slice(0, 60),
        needed: icon || large ? 3 : 4.5,
        kind: icon ? 'icon' : large ? 'large text' : 'text',
      });
    }
    return boxes;
  }) as Promise<Box[]>;
}

async function setStyle(page: Page, id: string, css: string | undefined) {
  await page.evaluate(
    ([styleId, text]) => {
      document.getElementById(styleId)?.remove();
      if (text === undefined) return;
      const sheet = document.createElement('style');
      sheet.id = styleId;
      sheet.textContent = text;
      document.head.appendChild(sheet);
    },
    [id, css] as const,
  );
}

/**
 * Every text, large text and icon on the screen as it stands whose drawn contrast is below
 * 4.5:1 (3:1 for large text and icons).
 */
export async function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  // Nothing moves between the two captures: no transitions, no caret, no animation.
  await setStyle(page, still, '*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }');
  // A screen still fading in (animations driven from script) is captured once it stands: two
  // captures in a row alike. A countdown ticks once a second, so such a pair comes soon.
  let drawn = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  for (let attempt = 0; attempt < 40; attempt++) {
    const again = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    const same = again.equals(drawn);
    drawn = again;
    if (same) break;
  }
  const boxes = await textBoxes(page);
  await setStyle(
    page,
    hideText,
    '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; text-decoration-color: transparent !important; }',
  );
  const bare = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await setStyle(page, hideText, undefined);
  await setStyle(page, still, undefined);

  const found = await page.evaluate(
    async ([drawnBase64, bareBase64, measured]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d canvas');
        context.drawImage(bitmap, 0, 0);
        return { data: context.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width, height: bitmap.height };
      };
      const a = await pixels(drawnBase64);
      const b = await pixels(bareBase64);
      const scale = a.width / window.innerWidth;
      const linear = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * linear(d[i]) + 0.7152 * linear(d[i + 1]) + 0.0722 * linear(d[i + 2]);
      const found: LowContrast[] = [];
      for (const box of measured) {
        const samples: { diff: number; ratio: number }[] = [];
        for (const rect of box.rects) {
        const x0 = Math.floor(rect.x * scale);
        const y0 = Math.floor(rect.y * scale);
        const x1 = Math.min(a.width, Math.ceil((rect.x + rect.width) * scale));
        const y1 = Math.min(a.height, Math.ceil((rect.y + rect.height) * scale));
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const i = (y * a.width + x) * 4;
            const diff = Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]);
            if (diff < 12) continue;
            const la = lum(a.data, i);
            const lb = lum(b.data, i);
            samples.push({ diff, ratio: (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05) });
          }
        }
        }
        // A box where nothing changed draws its text elsewhere (clipped, or under another layer).
        if (samples.length < 4) continue;
        // Every drawn pixel of a text is a blend of its colour and the background, never beyond its
        // colour: the most inked pixel is the nearest to the text's own colour (small text on a
        // dark face may fill no whole pixel). The captures are lossless, so one pixel is no noise.
        let ratio = 0;
        let most = -1;
        for (const sample of samples) {
          if (sample.diff > most) {
            most = sample.diff;
            ratio = sample.ratio;
          }
        }
        if (ratio < box.needed) found.push({ text: box.text, ratio: Math.round(ratio * 100) / 100, needed: box.needed, kind: box.kind });
      }
      return found;
    },
    [drawn.toString('base64'), bare.toString('base64'), boxes] as const,
  );
  if (found.length > 0) {
    // The two captures go with the journey's report, to show what was measured.
    await test.info().attach('contrast: drawn', { body: drawn, contentType: 'image/png' });
    await test.info().attach('contrast: texts hidden', { body: bare, contentType: 'image/png' });
  }
  return found;
}

/** Fails with every text of the screen below its contrast, named by `screen`. */
export async function expectReadable(page: Page, screen: string): Promise<void> {
  const low = await lowContrastTexts(page);
  expect(
    low.map((l) => `${l.kind} "${l.text}" ${l.ratio}:1 (needs ${l.needed}:1)`),
    `drawn contrast on ${screen}`,
  ).toEqual([]);
}
