import type { PushLayer } from './types';

// Push notifications are a native feature of this app; the web build registers nothing.
export function createPush(): PushLayer {
  return { setUp: () => undefined };
}
