import { Asset } from 'expo-asset';
import { memo, useEffect, useMemo, useState } from 'react';
import { Linking, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import RenderHTML, { defaultSystemFonts, type MixedStyleDeclaration, type MixedStyleRecord } from 'react-native-render-html';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { buildConfig } from '@/common/buildConfig';
import { fontFamily } from '@/common/fonts';

import { createChunkRunner, createTaskBudget } from './chunks';
import { createIdlePreparer } from './idle';
import { katexFonts, katexRules } from './katexNative';
import { prepareNativeHtmlMemo, typesetPendingNative, untypesetNativeHtml } from './nativeHtml';
import { isSafeUrl, setImageOriginSource } from './policy';
import { heightScript, texPage, type FontFace } from './texDocument';
import { defaultFontSize, type HtmlTexProps } from './types';

setImageOriginSource(() => buildConfig.get().serviceOrigin);

export type { HtmlTexProps, HtmlTexStyle } from './types';

const bengaliRegular = require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf');
const bengaliBold = require('@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf');

const systemFonts = [...defaultSystemFonts, fontFamily.regular, fontFamily.bold];
const tagsStyles: MixedStyleRecord = {
  b: { fontFamily: fontFamily.bold },
  strong: { fontFamily: fontFamily.bold },
  h1: { fontFamily: fontFamily.bold },
  h2: { fontFamily: fontFamily.bold },
  h3: { fontFamily: fontFamily.bold },
  p: { marginTop: 0, marginBottom: 6 },
  img: { maxWidth: '100%' },
};

function openLink(href: string) {
  if (isSafeUrl(href, 'href') && /^(https?|mailto|tel):/i.test(href)) Linking.openURL(href).catch(() => undefined);
}
const renderersProps = { a: { onPress: (_: unknown, href: string) => openLink(href) } };

// Font files for the formula view, resolved once to local file URIs.
let fontFaces: Promise<{ faces: FontFace[]; baseUrl: string }> | undefined;
function loadFontFaces() {
  fontFaces ??= (async () => {
    const entries = [
      ...katexFonts,
      { family: fontFamily.regular, style: 'normal', weight: '400', asset: bengaliRegular as number },
      { family: fontFamily.regular, style: 'normal', weight: '700', asset: bengaliBold as number },
    ];
    const assets = await Asset.loadAsync(entries.map((e) => e.asset));
    const faces = entries.map((e, i) => ({ ...e, uri: assets[i].localUri ?? assets[i].uri }));
    // The page's base: the deepest folder holding every font (the view may read files below it).
    const folders = faces.map((f) => f.uri.slice(0, f.uri.lastIndexOf('/') + 1));
    let baseUrl = folders[0] ?? '';
    while (!folders.every((f) => f.startsWith(baseUrl))) baseUrl = baseUrl.slice(0, baseUrl.lastIndexOf('/', baseUrl.length - 2) + 1);
    return { faces, baseUrl };
  })();
  return fontFaces;
}

function useFontFaces() {
  const [value, setValue] = useState<{ faces: FontFace[]; baseUrl: string }>();
  useEffect(() => {
    let live = true;
    loadFontFaces().then(
      (v) => live && setValue(v),
      // Without the files the formulas still show, in the system's fonts.
      () => live && setValue({ faces: [], baseUrl: 'about:blank' }),
    );
    return () => {
      live = false;
    };
  }, []);
  return value;
}

/** Text with formulas: a web view that shows the typeset page and sizes itself to it. */
function TexView({ html, color, fontSize, textAlign, testID }: { html: string; color?: string; fontSize: number; textAlign?: string; testID?: string }) {
  const fonts = useFontFaces();
  const [height, setHeight] = useState(Math.ceil(fontSize * 1.6));
  const page = useMemo(
    () =>
      fonts &&
      texPage(html, { color, fontSize, textAlign: textAlign as never, fontFamily: fontFamily.regular }, katexRules, fonts.faces),
    [html, color, fontSize, textAlign, fonts],
  );
  const onMessage = (event: WebViewMessageEvent) => {
    const next = Number(event.nativeEvent.data);
    if (Number.isFinite(next) && next > 0 && next !== height) setHeight(next);
  };
  // Only the page itself loads; a followed link opens outside the app.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (request.url === fonts?.baseUrl || request.url.startsWith('about:')) return true;
    openLink(request.url);
    return false;
  };
  return (
    // Touches go to the card around it (an option is pressed as a whole).
    <View style={{ height }} pointerEvents="none" testID={testID}>
      {page !== undefined && fonts !== undefined ? (
        <WebView
          source={{ html: page, baseUrl: fonts.baseUrl }}
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          injectedJavaScript={heightScript}
          onMessage={onMessage}
          scrollEnabled={false}
          style={styles.web}
          allowFileAccess
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          javaScriptCanOpenWindowsAutomatically={false}
          setSupportMultipleWindows={false}
          mixedContentMode="never"
          geolocationEnabled={false}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
        />
      ) : null}
    </View>
  );
}

/** Typesetting a task may do for the controls rendered in it; the rest goes in later tasks of the same share. */
const taskTypesetMs = 12;
const taskBudget = createTaskBudget(() => taskTypesetMs);
const runner = createChunkRunner(() => taskTypesetMs);

/** Native: react-native-render-html for plain HTML; text with formulas goes to TexView. */
function HtmlTexNative({ html, style, testID }: HtmlTexProps) {
  // Typeset now if this render's share of the task covers it, else formula by formula in the
  // tasks that follow, the text showing its formulas as written meanwhile.
  const [typesetFor, setTypesetFor] = useState<string | undefined>(undefined);
  const ready = typesetFor === html || taskBudget.spend((mayGoOn) => typesetPendingNative(html, mayGoOn));
  useEffect(() => {
    if (ready) return;
    return runner.add(
      (mayGoOn) => typesetPendingNative(html, mayGoOn),
      () => setTypesetFor(html),
    );
  }, [html, ready]);
  const content = ready ? prepareNativeHtmlMemo(html) : untypesetNativeHtml(html);
  const color = style?.color;
  const fontSize = style?.fontSize ?? defaultFontSize;
  const textAlign = style?.textAlign;
  const [width, setWidth] = useState(0);
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({ fontFamily: fontFamily.regular, fontSize, color, textAlign }),
    [fontSize, color, textAlign],
  );
  const source = useMemo(() => ({ html: content.html }), [content.html]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));

  if (content.kind === 'tex') {
    return <TexView html={content.html} color={color} fontSize={fontSize} textAlign={textAlign} testID={testID} />;
  }
  return (
    <View onLayout={onLayout} testID={testID}>
      <RenderHTML
        source={source}
        contentWidth={width}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        systemFonts={systemFonts}
        renderersProps={renderersProps}
        enableExperimentalMarginCollapsing
      />
    </View>
  );
}

const styles = StyleSheet.create({ web: { backgroundColor: 'transparent', flex: 1 } });

export const HtmlTex = memo(HtmlTexNative);

const preparer = createIdlePreparer(
  () => Promise.resolve(),
  // Formula by formula, so that one text with many formulas does not outlast the idle period.
  (text, mayGoOn) => typesetPendingNative(text, mayGoOn) && prepareNativeHtmlMemo(text) !== undefined,
  (text) => prepareNativeHtmlMemo.has(text),
);

/** Cleans and typesets these texts in idle time, so that the controls showing them later find them ready. */
export const prepareHtmlInIdle = (texts: readonly string[]): void => preparer.prepare(texts);
