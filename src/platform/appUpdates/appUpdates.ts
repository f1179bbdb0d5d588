// Resolved per platform by the bundler (appUpdates.native.ts / appUpdates.web.ts); this fallback
// serves type-checking and the Node test runner.
export { createAppUpdates } from './appUpdates.native';
