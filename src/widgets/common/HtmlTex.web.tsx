import { memo, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { fontFamily } from '../../common/fonts';
import { defaultFontSize, type HtmlTexProps } from './html/types';
import { prepareWebHtmlMemo } from './html/webHtml';

export type { HtmlTexProps, HtmlTexStyle } from './html/types';

const className = 'korvel-html';

// Our rules for the content; KaTeX's own stylesheet is a static file (Metro cannot take CSS).
const contentRules = `
.${className}{overflow-wrap:anywhere;line-height:1.45;contain:layout paint;position:relative;overflow:hidden}
.${className} p{margin:0 0 .5em}.${className} p:last-child{margin-bottom:0}
.${className} img{max-width:100%;height:auto}
.${className} table{border-collapse:collapse;max-width:100%}
.${className} td,.${className} th{border:1px solid currentColor;padding:2px 6px}
.${className} .katex{font-family:KaTeX_Main,"${fontFamily.regular}","Times New Roman",serif}
.${className} .katex-display{overflow-x:auto;overflow-y:hidden;margin:.4em 0;padding:2px 0}
`;

let stylesInstalled = false;

/** Puts KaTeX's stylesheet and our rules into the page, once. */
function installStyles() {
  if (stylesInstalled || typeof document === 'undefined') return;
  stylesInstalled = true;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `${process.env.EXPO_BASE_URL ?? ''}/katex/katex.min.css`;
  link.dataset.korvelKatex = '';
  const style = document.createElement('style');
  style.textContent = contentRules;
  document.head.append(link, style);
}

/** Web: the cleaned and typeset HTML is set into the element of a plain View. */
function HtmlTexWeb({ html, style, testID }: HtmlTexProps) {
  const ref = useRef<View>(null);
  const color = style?.color;
  const fontSize = style?.fontSize ?? defaultFontSize;
  const textAlign = style?.textAlign;

  useLayoutEffect(() => {
    installStyles();
    // react-native-web renders a View as a div, and its ref is that element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    // A View lays its children out as a flex column; this content is flowing text.
    element.style.display = 'block';
    element.classList.add(className);
    element.innerHTML = prepareWebHtmlMemo(html);
  }, [html]);

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    element.style.color = color ?? '';
    element.style.fontSize = `${fontSize}px`;
    element.style.textAlign = textAlign && textAlign !== 'auto' ? textAlign : '';
    element.style.fontFamily = `"${fontFamily.regular}", sans-serif`;
  }, [color, fontSize, textAlign]);

  // Children are ours to set: React renders none into this View.
  return <View ref={ref} testID={testID} />;
}

export const HtmlTex = memo(HtmlTexWeb);
