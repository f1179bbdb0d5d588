/**
 * Texts being typed into a form, kept while the user is away from it: on the web for the tab's
 * life (a reload, Back and Forward, a typed address find them again), elsewhere for the run.
 * Never a password, a code or anything else secret: those are typed again.
 */
export interface DraftsLayer {
  /** The kept text of `key`, or undefined. */
  get(key: string): string | undefined;
  /** Keeps `text` under `key`; an empty text is the same as none. Never fails. */
  set(key: string, text: string): void;
  /** Forgets `key`. Never fails. */
  remove(key: string): void;
}
