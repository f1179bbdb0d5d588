import type { AppUpdatesLayer } from './types';

// An installed app is updated by its store; its files are on the device already.
export function createAppUpdates(): AppUpdatesLayer {
  return { start: () => undefined, apply: () => undefined };
}
