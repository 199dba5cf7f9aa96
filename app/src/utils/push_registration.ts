import { platform } from '../platform';
import { saveFcmToken, setHasFcmToken } from './preferences_handler';

/** Every truck listens on this topic. */
export const PUSH_TOPIC = 'trucks';

/**
 * Asks for the device's push token; with one, hands it to `onToken`, subscribes to the trucks' topic and stores the
 * token and its flag. Yields the token, or null when the push service gave none.
 */
export async function registerForPush(onToken: (token: string) => void): Promise<string | null> {
  const push = platform().push;
  const token = await push.getToken();
  if (token === null) return null;
  onToken(token);
  void push.subscribeToTopic(PUSH_TOPIC);
  await saveFcmToken(token);
  await setHasFcmToken();
  return token;
}
