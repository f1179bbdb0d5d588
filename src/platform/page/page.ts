// Resolved per platform by the bundler (page.native.ts / page.web.ts); this fallback serves
// type-checking and the Node test runner.
export { createPage } from './page.native';
