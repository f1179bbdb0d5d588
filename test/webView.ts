/**
 * For a test file that looks for the formula web view: a mock of `react-native-webview` whose
 * WebView is a plain view with the test id "tex-web-view" (and every prop it was given).
 *
 *   jest.mock('react-native-webview', () => require('<path to test>/webView').texWebViewMock());
 *
 * test/setup.ts stubs the web view for every other test file.
 */
import { createElement } from 'react';
import { View } from 'react-native';

export function texWebViewMock() {
  return { WebView: (props: object) => createElement(View, { testID: 'tex-web-view', ...props }) };
}
