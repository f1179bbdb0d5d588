import { imageOrigin, originOf } from './policy';

/**
 * The page a native formula view shows: the cleaned HTML with its typeset formulas, KaTeX's
 * stylesheet and the bundled fonts. The page runs no script of its own (its policy forbids
 * them); the view injects the one script that reports the content's height.
 */


export interface TexPageStyle {
  color?: string;
  fontSize: number;
  textAlign?: 'left' | 'right' | 'center' | 'justify' | 'auto';
  fontFamily: string;
}

export interface FontFace {
  family: string;
  style: string;
  weight: string;
  uri: string;
}

const cssString = (value: string) => `"${value.replace(/["\\\n]/g, '')}"`;
const cssColor = (value: string | undefined) => (value && /^[#(),.%\w\s-]+$/.test(value) ? value : 'inherit');

/** Message the injected script posts: the content height in CSS pixels. */
export const heightScript = `(function () {
  var box = document.getElementById('content');
  function post() { window.ReactNativeWebView.postMessage(String(Math.ceil(box.getBoundingClientRect().height))); }
  if (window.ResizeObserver) new ResizeObserver(post).observe(box);
  if (document.fonts && document.fonts.ready) document.fonts.ready.then(post);
  post();
})();
true;`;

/** The service's origin as a policy source; images come only from there (and inline data). */
function imageSources(): string {
  const service = imageOrigin();
  const origin = service === undefined ? undefined : originOf(service);
  return origin !== undefined && /^https?:\/\/[a-z0-9.\-:[\]]+$/.test(origin) ? `data: ${origin}` : 'data:';
}

export function texPage(bodyHtml: string, style: TexPageStyle, rules: string, fonts: readonly FontFace[]): string {
  const faces = fonts
    .map((f) => `@font-face{font-family:${cssString(f.family)};font-style:${f.style};font-weight:${f.weight};font-display:block;src:url(${cssString(f.uri)})}`)
    .join('');
  const family = cssString(style.fontFamily);
  const align = style.textAlign && style.textAlign !== 'auto' ? style.textAlign : 'left';
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'none'; style-src 'unsafe-inline'; font-src file: data:; img-src ${imageSources()}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>${faces}${rules}
html,body{margin:0;padding:0;background:transparent;-webkit-text-size-adjust:none}
#content{font-family:${family},sans-serif;font-size:${style.fontSize}px;color:${cssColor(style.color)};text-align:${align};overflow-wrap:anywhere;line-height:1.45}
#content .katex{font-family:KaTeX_Main,${family},serif}
#content .katex-display{overflow-x:auto;overflow-y:hidden;margin:.4em 0}
#content p{margin:0 0 .5em}#content p:last-child{margin-bottom:0}
#content img{max-width:100%;height:auto}
</style></head><body><div id="content">${bodyHtml}</div></body></html>`;
}
