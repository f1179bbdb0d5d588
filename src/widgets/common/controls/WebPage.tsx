// Resolved per platform by the bundler (WebPage.native.tsx / WebPage.web.tsx); this fallback
// serves type-checking and the Node test runner.
export { WebPage } from '@/widgets/common/controls/WebPage.native';
export type { WebPageProps } from './webPageTypes';
