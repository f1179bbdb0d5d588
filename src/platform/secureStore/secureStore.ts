// Resolved per platform by the bundler (secureStore.native.ts / secureStore.web.ts); this
// fallback serves type-checking and the Node test runner.
export { createSecureStore } from './secureStore.native';
