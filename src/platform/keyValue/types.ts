import type { WatchedTextStore } from './writeThrough';

/**
 * The platform's key-value preferences (not for secrets). A `get` issued after a `set` returns
 * the new text at once, even before the promise of the `set` has settled. In a browser, where
 * several tabs share the preferences, `watch` tells of another tab's change to a key.
 */
export type KeyValueLayer = WatchedTextStore;
