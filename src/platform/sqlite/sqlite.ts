// Resolved per platform by the bundler (sqlite.native.ts / sqlite.web.ts); this
// fallback serves type-checking and the Node test runner.
export { createSqlite } from './sqlite.native';
