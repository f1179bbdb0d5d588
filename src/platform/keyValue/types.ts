import type { TextStore } from './writeThrough';

/**
 * The platform's key-value preferences (not for secrets). A `get` issued after a `set` returns
 * the new text at once, even before the promise of the `set` has settled.
 */
export type KeyValueLayer = TextStore;
