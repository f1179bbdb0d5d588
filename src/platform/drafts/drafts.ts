// Resolved per platform by the bundler (drafts.native.ts / drafts.web.ts); this fallback serves
// type-checking and the Node test runner.
export { createDrafts } from './drafts.native';
