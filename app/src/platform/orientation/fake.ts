/*
 * Records the portrait locks asked for, in order, and locks nothing.
 */
import type { OrientationService, PortraitLock } from './types';

export class FakeOrientationService implements OrientationService {
  readonly locks: PortraitLock[] = [];

  async lockPortrait(lock: PortraitLock) {
    this.locks.push(lock);
  }
}
