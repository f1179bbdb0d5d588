// Resolved per platform by the bundler (socialAuth.native.ts / socialAuth.web.ts); this
// fallback serves type-checking and the Node test runner.
export { createSocialAuth } from './socialAuth.native';
