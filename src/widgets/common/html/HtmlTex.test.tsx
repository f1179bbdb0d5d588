/*
 * Renders the native HtmlTex control and checks which way a text takes: plain HTML ends as native
 * text, a text with formulas as one web view. The web view module, the font assets, the image size
 * lookup and link opening are mocked, so the tests read the props the view was given and call its
 * handlers by hand.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Linking, View } from 'react-native';

import { hostileInputs } from '@test/html/hostileInputs';

import { HtmlTex } from './HtmlTex';

// The helper is required inside the factory because jest lifts mock calls above the imports, where
// an imported name would not be set yet.
jest.mock('react-native-webview', () => require('@test/webView').texWebViewMock());
// Every font lands in one directory, which the formula test expects back as the page's base URL.
jest.mock('expo-asset', () => ({
  Asset: {
    loadAsync: jest.fn(async (modules: unknown[]) =>
      modules.map((_, i) => ({ localUri: `file:///data/cache/font${i}.ttf`, uri: `file:///data/cache/font${i}.ttf` })),
    ),
  },
}));

// jest-expo's image-size stub answers the old callback form only.
beforeEach(() => {
  // Answers inside the call itself with 320 by 240, so no image is fetched.
  jest.spyOn(Image, 'getSize').mockImplementation(((_: string, ok?: (w: number, h: number) => void) => ok?.(320, 240)) as never);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('HtmlTex (native)', () => {
  test('plain HTML is drawn as native text in the caller style and the Bengali face', () => {
    render(<HtmlTex html="<p>প্রশ্ন <b>ক্ষমা</b></p>" style={{ color: '#123456', fontSize: 21 }} />);
    const text = screen.getByText(/প্রশ্ন/);
    expect(text).toHaveStyle({ color: '#123456', fontSize: 21, fontFamily: 'NotoSansBengali_400Regular' });
    expect(screen.getByText('ক্ষমা')).toHaveStyle({ fontFamily: 'NotoSansBengali_700Bold' });
  });

  test.each(hostileInputs)('hostile HTML renders without crashing: $name', async ({ html, keeps }) => {
    render(<View><HtmlTex html={html} /></View>);
    // An image's size is looked up after the first render.
    await act(async () => undefined);
    // Each kept text becomes a regular expression, so characters such as a dot or a bracket in it
    // act as a pattern.
    for (const text of keeps ?? []) expect(screen.getAllByText(new RegExp(text.trim())).length).toBeGreaterThan(0);
  });

  test('text with a formula goes to one web view: typeset, locked down, sized by its content', async () => {
    render(<HtmlTex html="<p>যদি $x^2$ হয়</p>" style={{ fontSize: 18 }} testID="formula" />);
    const view = await waitFor(() => screen.getByTestId('tex-web-view'));
    const { source, onShouldStartLoadWithRequest, onMessage } = view.props;
    expect(source.baseUrl).toBe('file:///data/cache/');
    expect(source.html).toContain("script-src 'none'");
    expect(source.html).toContain('font-src file: data:');
    expect(source.html).toContain('<p>যদি <span class="katex">');
    expect(source.html).not.toMatch(/<script/i);
    // The page never navigates: a web link opens outside the app, anything else nowhere.
    expect(onShouldStartLoadWithRequest({ url: 'file:///data/cache/' })).toBe(true);
    expect(onShouldStartLoadWithRequest({ url: 'https://example.com/' })).toBe(false);
    expect(onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
    expect(onShouldStartLoadWithRequest({ url: 'file:///etc/passwd' })).toBe(false);
    // Four addresses were asked for above. A count of one proves that the base page, the
    // javascript: and the other file: address were not handed to the system.
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/');
    // The reported height becomes the view's height.
    act(() => onMessage({ nativeEvent: { data: '57' } }));
    expect(screen.getByTestId('formula')).toHaveStyle({ height: 57 });
  });

  test('a text with many formulas ends typeset whole in one web view (formula by formula when they do not fit one task)', async () => {
    // Each formula carries its own index, so the 80 sources all differ and a result kept for one
    // cannot serve another.
    const html = `<p>${Array.from({ length: 80 }, (_, i) => `$\\frac{${i}}{\\sqrt{x_${i}}}$`).join(' ও ')}</p>`;
    render(<HtmlTex html={html} />);
    const view = await waitFor(() => screen.getByTestId('tex-web-view'));
    // The props are read as soon as the view exists, so a view mounted with only part of the
    // formulas typeset would fail here.
    expect(view.props.source.html.match(/<span class="katex">/g)).toHaveLength(80);
  });
});
