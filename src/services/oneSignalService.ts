import { StackActions } from '@react-navigation/native';

import { buildConfig } from '@/common/buildConfig';
import { navigatorKey } from '@/common/config';
import { debugLog } from '@/platform/log';
import { Push, type PushNotification } from '@/platform/push';

/** Console level 6 (verbose) and visual-alert level 0 (none). */
const consoleLogLevel = 6;
const visualLogLevel = 0;

const nothing = () => undefined;

/**
 * Question ids of notifications opened before the root navigator was ready: a tap on a
 * notification while the app is closed opens the app, and the SDK reports the tap while the
 * app is still starting. They are shown once the navigator is ready, each once.
 */
let held: string[] = [];

/**
 * Registers the push-notification configuration and handlers; does not wait for the SDK. An
 * empty application id leaves push notifications off.
 */
export function oneSignalInIt(): void {
  const appId = buildConfig.get().oneSignalAppId;
  if (appId === '') {
    debugLog('Push notifications are off: no OneSignal application id is configured (KORVEL_ONESIGNAL_APP_ID).');
    return;
  }
  const push = Push.get();
  push.setLogLevel(consoleLogLevel, visualLogLevel);
  push.setAppId(appId);
  push.promptForPushNotificationsWithUserResponse(false, (accepted) => debugLog(`Accepted permission: ${accepted}`));
  // Shown as usual while the app is in front.
  push.setNotificationWillShowInForegroundHandler((event) => event.complete(event.notification));
  push.setNotificationOpenedHandler(onNotificationOpened);
  push.setPermissionObserver(nothing);
  push.setSubscriptionObserver(nothing);
  push.setEmailSubscriptionObserver(nothing);
}

const questionIdOf = (notification: PushNotification): string | undefined => {
  const id = notification.additionalData?.questionId;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

const showQuestion = (questionId: string) => navigatorKey.dispatch(StackActions.push('/notificationQuestion', { questionId }));

/** An opened notification shows its question above whatever screen is in front. */
export function onNotificationOpened(notification: PushNotification): void {
  const questionId = questionIdOf(notification);
  if (questionId === undefined) return;
  if (navigatorKey.isReady()) showQuestion(questionId);
  else held.push(questionId);
}

/** Called when the root navigator is ready: shows the questions of notifications opened while the app was starting. */
export function showHeldNotificationQuestions(): void {
  if (!navigatorKey.isReady() || held.length === 0) return;
  const ids = held;
  held = [];
  ids.forEach(showQuestion);
}
