import type { PushLayer } from './types';

// Inert for now: the OneSignal SDK and the notification handlers are wired in together
// with the notification question screen. Until then no notification is registered for.
export function createPush(): PushLayer {
  return { setUp: () => undefined };
}
