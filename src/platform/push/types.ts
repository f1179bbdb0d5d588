/** The push-notification SDK, as far as start-up uses it. */
export interface PushLayer {
  /** Registers the configuration and handlers; the SDK's own calls finish in the background. */
  setUp(appId: string): void;
}
