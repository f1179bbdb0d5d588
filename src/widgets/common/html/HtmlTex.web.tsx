import { Asset } from 'expo-asset';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { buildConfig } from '@/common/buildConfig';
import { fontFamily } from '@/common/fonts';
import { whenFirstScreenShown } from '@/redux/device';

import { createIdlePreparer } from './idle';
import { setImageOriginSource } from './policy';
import { textLanguage } from './textLanguage';
import { defaultFontSize, type HtmlTexProps } from './types';
import { visibleTextOf } from './visibleText';
import { htmlClassName, installHtmlStyles } from './webStyles';

setImageOriginSource(() => buildConfig.get().serviceOrigin);

export type { HtmlTexProps, HtmlTexStyle } from './types';

type Renderer = typeof import('./webHtml');
let renderer: Renderer | undefined;
let loading: Promise<Renderer> | undefined;

function loadRenderer(): Promise<Renderer> {
  loading ??= import('./webHtml').then(
    (module) => {
      // The formula rules arrive with the renderer and are in the page before it draws anything.
      module.installKatexStyles((asset) => Asset.fromModule(asset).uri);
      return (renderer = module);
    },
    (error: unknown) => {
      // Offline before it was ever fetched: the next control asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

if (typeof window !== 'undefined') whenFirstScreenShown(() => void loadRenderer().catch(() => undefined));

const preparer = createIdlePreparer(
  loadRenderer,
  // Formula by formula, so that one text with many formulas does not outlast the idle period.
  (text, mayGoOn) => renderer?.typesetPending(text, mayGoOn) ?? false,
  (text) => renderer?.isTypeset(text) ?? false,
);

/** Cleans and typesets these texts in idle time, so that the controls showing them later only insert them. */
export const prepareHtmlInIdle = (texts: readonly string[]): void => preparer.prepare(texts);

/** Web: the cleaned and typeset HTML is set into the element of a plain View. */
function HtmlTexWeb({ html, style, testID }: HtmlTexProps) {
  const ref = useRef<View>(null);
  const [loaded, setLoaded] = useState(renderer !== undefined);
  const [failed, setFailed] = useState(false);
  const color = style?.color;
  const fontSize = style?.fontSize ?? defaultFontSize;
  const textAlign = style?.textAlign;

  useEffect(() => {
    if (renderer) return;
    let live = true;
    loadRenderer().then(
      () => live && setLoaded(true),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    installHtmlStyles();
    // react-native-web renders a View as a div, and its ref is that element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    // A View lays its children out as a flex column; this content is flowing text.
    element.style.display = 'block';
    element.classList.add(htmlClassName);
    // The page is English; Bengali content says so, so that a screen reader reads it in Bengali.
    if (textLanguage(html) === 'bn') element.lang = 'bn';
    else element.removeAttribute('lang');
    // Typeset now or, past this task's share, formula by formula in the tasks that follow.
    if (renderer) return renderer.showHtml(element, html);
    // Without the renderer (it could not be fetched), the text alone.
    element.textContent = failed ? visibleTextOf(html) : '';
  }, [html, loaded, failed]);

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    element.style.color = color ?? '';
    element.style.fontSize = `${fontSize}px`;
    element.style.textAlign = textAlign && textAlign !== 'auto' ? textAlign : '';
    element.style.fontFamily = fontFamily.regular;
  }, [color, fontSize, textAlign]);

  // Children are ours to set: React renders none into this View.
  return <View ref={ref} testID={testID} />;
}

export const HtmlTex = memo(HtmlTexWeb);
