import { platform } from '../platform';
import { hasFcmToken, saveFcmToken, setHasFcmToken } from './preferences_handler';

/** Every truck listens on this topic. */
export const PUSH_TOPIC = 'trucks';

/** The early question's answer; `undefined` when a token was stored and none was asked. */
let earlyToken: Promise<string | null | undefined> | null = null;

/**
 * Starts asking for the push token with the app, before the welcome screen is drawn, when none
 * is stored yet; the welcome's first registration then takes that answer instead of asking again.
 */
export function askForPushTokenEarly(): void {
  earlyToken = hasFcmToken().then(
    (stored) => (stored ? undefined : platform().push.getToken()),
    () => undefined,
  );
}

/**
 * Asks for the device's push token; with one, hands it to `onToken`, subscribes to the trucks' topic and stores the
 * token and its flag. Yields the token, or null when the push service gave none.
 */
export async function registerForPush(onToken: (token: string) => void): Promise<string | null> {
  const push = platform().push;
  // Only the first registration takes the early answer; a retry asks anew.
  const early = earlyToken;
  earlyToken = null;
  const answered = early ? await early : undefined;
  const token = answered === undefined ? await push.getToken() : answered;
  if (token === null) return null;
  onToken(token);
  void push.subscribeToTopic(PUSH_TOPIC);
  await saveFcmToken(token);
  await setHasFcmToken();
  return token;
}
