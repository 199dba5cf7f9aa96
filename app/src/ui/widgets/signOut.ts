import { dropEarly } from '../../api/earlyReplies';
import { restartAtStartPage } from '../../navigation/navigation';
import { dropOfflineReplies } from '../driver/jobs/offlineReplies';

/**
 * The end of a sign-in, once the logged-in flag is cleared (by logout, or when the backend rejects
 * the truck key): no reply of the truck is kept, neither sent ahead nor saved for offline use, and
 * a new start screen is the only screen. The key, the push token, the places and the truck details
 * stay in the store.
 */
export async function endSignIn(): Promise<void> {
  dropEarly();
  await dropOfflineReplies();
  await restartAtStartPage();
}
