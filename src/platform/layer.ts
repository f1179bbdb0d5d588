/**
 * A platform layer: the app calls `get()`, tests `install()` a double written from the
 * same interface. The real implementation is created on first use.
 */
export type Layer<T> = { get(): T; install(impl: T): void; reset(): void };

export function createLayer<T>(createDefault: () => T): Layer<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= createDefault()),
    install: (impl) => {
      current = impl;
    },
    reset: () => {
      current = undefined;
    },
  };
}
