import { buildConfig } from '@/common/buildConfig';
import { debugLog } from '@/platform/log';
import { Push, type PushNotification } from '@/platform/push';

/** Console level 6 (verbose) and visual-alert level 0 (none). */
const consoleLogLevel = 6;
const visualLogLevel = 0;

const nothing = () => undefined;

/**
 * Question ids of notifications opened before the shell could show them: a tap on a notification
 * while the app is closed opens the app, and the SDK reports the tap while the app is still
 * starting. They are shown once the shell registers its handler, each once.
 */
let held: string[] = [];

/** The shell's routine that shows a notification's question (registered once its navigator is ready). */
let showQuestion: ((questionId: string) => void) | undefined;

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

/** An opened notification shows its question above whatever screen is in front. */
export function onNotificationOpened(notification: PushNotification): void {
  const questionId = questionIdOf(notification);
  if (questionId === undefined) return;
  if (showQuestion !== undefined) showQuestion(questionId);
  else held.push(questionId);
}

/**
 * The shell registers how a notification's question is shown (it pushes the question's page) once
 * it can show one: the questions of notifications opened while the app was starting show at once.
 * `undefined` holds them again (the navigator is gone).
 */
export function setNotificationQuestionHandler(show: ((questionId: string) => void) | undefined): void {
  showQuestion = show;
  if (show === undefined || held.length === 0) return;
  const ids = held;
  held = [];
  ids.forEach(show);
}
