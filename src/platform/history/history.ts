// Resolved per platform by the bundler (history.native.ts / history.web.ts); this fallback
// serves type-checking and the Node test runner.
export { createHistory } from './history.native';
