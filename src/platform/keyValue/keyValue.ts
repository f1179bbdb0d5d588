// Resolved per platform by the bundler (keyValue.native.ts / keyValue.web.ts); this
// fallback serves type-checking and the Node test runner.
export { createKeyValue } from './keyValue.native';
