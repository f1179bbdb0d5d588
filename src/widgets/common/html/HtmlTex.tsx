/**
 * The one control that shows service HTML with TeX formulas. The platform files hold the
 * two implementations: HtmlTex.web.tsx (DOMPurify and KaTeX into a DOM node) and
 * HtmlTex.native.tsx (react-native-render-html, and KaTeX in a web view for formulas).
 */
export { HtmlTex, prepareHtmlInIdle } from '@/widgets/common/html/HtmlTex.native';
export type { HtmlTexProps, HtmlTexStyle } from './types';
