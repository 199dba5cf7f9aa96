export type PortraitLock = 'upright' | 'uprightOrUpsideDown';

export interface OrientationService {
  /** Locks to portrait where the platform allows it; never rejects. */
  lockPortrait(lock: PortraitLock): Promise<void>;
}
