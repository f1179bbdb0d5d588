// Resolved per platform by the bundler (brightness.native.ts / brightness.web.ts); this
// fallback serves type-checking and the Node test runner.
export { createBrightness } from './brightness.native';
