// Resolved per platform by the bundler (linking.native.ts / linking.web.ts); this fallback
// serves type-checking and the Node test runner.
export { createLinking } from './linking.native';
