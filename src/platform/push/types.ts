/** A received or opened notification, as far as the app reads it. */
export type PushNotification = {
  /** The notification's additional data: a key-value object, or absent. */
  readonly additionalData?: Readonly<Record<string, unknown>>;
};

/** A notification about to be shown while the app is in the foreground. */
export type ForegroundNotificationEvent = {
  readonly notification: PushNotification;
  /** Ends the event: with a notification the SDK displays it as usual; without, it is not displayed. */
  complete(notification: PushNotification | undefined): void;
};

/**
 * The push-notification SDK, one call per configuration step. None of the calls returns
 * anything to wait for: the SDK finishes its work in the background.
 */
export interface PushLayer {
  /** Log levels of the SDK: `consoleLevel` for the device log, `visualLevel` for on-screen alerts (0 none … 6 verbose). */
  setLogLevel(consoleLevel: number, visualLevel: number): void;
  /** Identifies the app at the push service. */
  setAppId(appId: string): void;
  /** Asks the user for permission; `onAnswer` gets the answer when it arrives. */
  promptForPushNotificationsWithUserResponse(fallbackToSettings: boolean, onAnswer: (accepted: boolean) => void): void;
  setNotificationWillShowInForegroundHandler(handler: (event: ForegroundNotificationEvent) => void): void;
  setNotificationOpenedHandler(handler: (notification: PushNotification) => void): void;
  setPermissionObserver(observer: () => void): void;
  setSubscriptionObserver(observer: () => void): void;
  setEmailSubscriptionObserver(observer: () => void): void;
}
