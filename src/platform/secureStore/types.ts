import type { TextStore } from '@/platform/keyValue/writeThrough';

/**
 * The platform's protected credential storage, for the session token only. `set` with ""
 * clears the entry (a later `get` gives null). A `get` issued after a `set` returns the new
 * text at once. Values never go to a log.
 */
export type SecureStoreLayer = TextStore;
