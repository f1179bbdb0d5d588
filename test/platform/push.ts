import type { ForegroundNotificationEvent, PushLayer, PushNotification } from '@/platform/push';

export type PushCall = { name: keyof PushLayer; args: unknown[] };

/** A push SDK that records its calls and lets a test fire the events the SDK would. */
export type RecordingPush = PushLayer & {
  readonly calls: PushCall[];
  /** The user opens a notification. */
  open(notification: PushNotification): void;
  /** A notification arrives while the app is in front; gives what the handler completed the event with. */
  showInForeground(notification: PushNotification): { completed: boolean; with: PushNotification | undefined };
  /** The user answers the permission prompt. */
  answerPermission(accepted: boolean): void;
};

export function createRecordingPush(): RecordingPush {
  let opened: ((notification: PushNotification) => void) | undefined;
  let foreground: ((event: ForegroundNotificationEvent) => void) | undefined;
  let permissionAnswer: ((accepted: boolean) => void) | undefined;
  const calls: PushCall[] = [];
  const record = (name: keyof PushLayer, ...args: unknown[]) => void calls.push({ name, args });
  return {
    calls,
    setLogLevel: (consoleLevel, visualLevel) => record('setLogLevel', consoleLevel, visualLevel),
    setAppId: (appId) => record('setAppId', appId),
    promptForPushNotificationsWithUserResponse(fallbackToSettings, onAnswer) {
      record('promptForPushNotificationsWithUserResponse', fallbackToSettings);
      permissionAnswer = onAnswer;
    },
    setNotificationWillShowInForegroundHandler(handler) {
      record('setNotificationWillShowInForegroundHandler');
      foreground = handler;
    },
    setNotificationOpenedHandler(handler) {
      record('setNotificationOpenedHandler');
      opened = handler;
    },
    setPermissionObserver: () => record('setPermissionObserver'),
    setSubscriptionObserver: () => record('setSubscriptionObserver'),
    setEmailSubscriptionObserver: () => record('setEmailSubscriptionObserver'),
    open: (notification) => opened?.(notification),
    showInForeground(notification) {
      const outcome: { completed: boolean; with: PushNotification | undefined } = { completed: false, with: undefined };
      foreground?.({
        notification,
        complete: (shown) => {
          outcome.completed = true;
          outcome.with = shown;
        },
      });
      return outcome;
    },
    answerPermission: (accepted) => permissionAnswer?.(accepted),
  };
}
