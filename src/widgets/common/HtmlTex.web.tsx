import { memo, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { buildConfig } from '../../common/buildConfig';
import { fontFamily } from '../../common/fonts';
import { defaultFontSize, type HtmlTexProps } from './html/types';
import { htmlClassName, installHtmlStyles } from './html/webStyles';
import { prepareWebHtmlMemo } from './html/webHtml';
import { setImageOriginSource } from './html/policy';

// Images in service HTML load only from the service (see imageSource).
setImageOriginSource(() => buildConfig.get().serviceOrigin);

export type { HtmlTexProps, HtmlTexStyle } from './html/types';

/** Web: the cleaned and typeset HTML is set into the element of a plain View. */
function HtmlTexWeb({ html, style, testID }: HtmlTexProps) {
  const ref = useRef<View>(null);
  const color = style?.color;
  const fontSize = style?.fontSize ?? defaultFontSize;
  const textAlign = style?.textAlign;

  useLayoutEffect(() => {
    installHtmlStyles(process.env.EXPO_BASE_URL ?? '');
    // react-native-web renders a View as a div, and its ref is that element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    // A View lays its children out as a flex column; this content is flowing text.
    element.style.display = 'block';
    element.classList.add(htmlClassName);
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
