// Resolved per platform by the bundler (files.native.ts / files.web.ts); this
// fallback serves type-checking and the Node test runner.
export { createFiles } from './files.native';
