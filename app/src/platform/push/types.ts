/** A push message as delivered: `notification` (`title`, `body`) and `data`; any shape may arrive. */
export type PushPayload = Record<string, unknown>;

export interface PushHandlers {
  /** A message that arrived while the app was in the foreground. */
  onMessage(payload: PushPayload): void;
  /** A message whose notification the driver tapped while the app was in the background. */
  onResume(payload: PushPayload): void;
  /** A message whose notification started the app. */
  onLaunch(payload: PushPayload): void;
}

export interface PushMessaging {
  /** The device's token, or null when none can be had (a failure of the service included). */
  getToken(): Promise<string | null>;
  /** Subscribes the device to a named topic; false when the service refused. */
  subscribeToTopic(topic: string): Promise<boolean>;
  /** Installs the handlers in place of any installed before. */
  setHandlers(handlers: PushHandlers): void;
}
