import type { LogLevel, NotificationClickEvent, NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { PushLayer, PushNotification } from './types';

type Sdk = typeof import('react-native-onesignal');

// SDK 5 numbers its levels 0 (none) to 6 (verbose), as the app's calls do.
const level = (value: number): LogLevel => Math.min(Math.max(Math.trunc(value), 0), 6) as LogLevel;

const asNotification = (notification: { additionalData?: object }): PushNotification => ({
  additionalData:
    typeof notification.additionalData === 'object' && notification.additionalData !== null
      ? (notification.additionalData as Record<string, unknown>)
      : undefined,
});

/**
 * Over `react-native-onesignal` 5. Its API differs from the older one that the app's calls
 * are named after; each call maps as follows:
 * - the log levels: `Debug.setLogLevel` and `Debug.setAlertLevel`;
 * - the application id: `initialize`;
 * - the permission prompt: `Notifications.requestPermission`, whose promise gives the answer;
 * - the foreground handler: the "foregroundWillDisplay" listener. SDK 5 displays the
 *   notification unless the listener calls `preventDefault`, so completing with the
 *   notification lets it show, and completing without one prevents it;
 * - the opened handler: the "click" listener;
 * - the permission observer: the "permissionChange" listener;
 * - the subscription observer: `User.pushSubscription`'s "change" listener;
 * - the e-mail subscription observer: SDK 5 has none (e-mail is a subscription of the user,
 *   not a state of its own). The nearest is the user-state observer, `User`'s "change"
 *   listener, which is used in its place.
 */
export function createPush(): PushLayer {
  // The SDK's native module is looked up when the package loads: it is loaded on first use, so
  // that code importing this layer (and tests that install a double) does not need it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const { OneSignal }: Sdk = require('react-native-onesignal');
  return {
    setLogLevel(consoleLevel, visualLevel) {
      OneSignal.Debug.setLogLevel(level(consoleLevel));
      OneSignal.Debug.setAlertLevel(level(visualLevel));
    },
    setAppId: (appId) => OneSignal.initialize(appId),
    promptForPushNotificationsWithUserResponse(fallbackToSettings, onAnswer) {
      OneSignal.Notifications.requestPermission(fallbackToSettings).then(onAnswer, () => onAnswer(false));
    },
    setNotificationWillShowInForegroundHandler(handler) {
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
        let completed: PushNotification | undefined;
        let done = false;
        handler({
          notification: asNotification(event.getNotification()),
          complete: (notification) => {
            done = true;
            completed = notification;
          },
        });
        // Only a synchronous choice can stop the display; an event left open shows as usual.
        if (done && completed === undefined) event.preventDefault();
      });
    },
    setNotificationOpenedHandler(handler) {
      OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => handler(asNotification(event.notification)));
    },
    setPermissionObserver: (observer) => OneSignal.Notifications.addEventListener('permissionChange', () => observer()),
    setSubscriptionObserver: (observer) => OneSignal.User.pushSubscription.addEventListener('change', () => observer()),
    setEmailSubscriptionObserver: (observer) => OneSignal.User.addEventListener('change', () => observer()),
  };
}
