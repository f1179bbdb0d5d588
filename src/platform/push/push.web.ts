import type { PushLayer } from './types';

// The OneSignal React Native SDK is native only (it has no web module), and web push would
// need OneSignal's separate web SDK with its own service worker and site set-up. The web
// build therefore registers nothing: every call is accepted and does nothing.
export function createPush(): PushLayer {
  const nothing = () => undefined;
  return {
    setLogLevel: nothing,
    setAppId: nothing,
    promptForPushNotificationsWithUserResponse: nothing,
    setNotificationWillShowInForegroundHandler: nothing,
    setNotificationOpenedHandler: nothing,
    setPermissionObserver: nothing,
    setSubscriptionObserver: nothing,
    setEmailSubscriptionObserver: nothing,
  };
}
