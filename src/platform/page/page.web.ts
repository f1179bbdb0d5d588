/*
 * Writes the app's colours into the document head, through one style element and one meta tag that
 * are created when missing and then updated in place. Without a document both calls do nothing.
 */
import type { PageLayer } from './types';

const focusRingId = 'focus-ring';

export function createPage(): PageLayer {
  return {
    setFocusRing(color) {
      if (typeof document === 'undefined') return;
      // Found again by its id, so a new colour replaces the old rule.
      let sheet = document.getElementById(focusRingId);
      if (sheet === null) {
        sheet = document.createElement('style');
        sheet.id = focusRingId;
        document.head.appendChild(sheet);
      }
      // Only keyboard focus shows the ring; a tap or click does not.
      sheet.textContent = `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }`;
    },
    setThemeColor(color) {
      if (typeof document === 'undefined') return;
      // A tag already in the page is reused.
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta === null) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = color;
    },
  };
}
