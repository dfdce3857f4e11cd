import { BootUrl } from '../services/router/BootUrl.ts';
import { pendingTargetKeys } from '../services/router/pendingTargetKeys.ts';
import { authStorageKey } from '../data/storedSession.ts';

export interface VisitFacts {
  readonly storage: Pick<Storage, 'getItem'>;
  readonly backendUrl: string;
  readonly launchUrl: string;
}

/**
 * A visit with nothing to restore: no stored session, no auth callback in the address and no parked
 * deep-link target. Its first screen can be drawn as signed out before the backend client has loaded;
 * anything else waits for start-up. Unreadable storage counts as something to restore.
 */
export function isColdVisit({ storage, backendUrl, launchUrl }: VisitFacts): boolean {
  try {
    if (storage.getItem(authStorageKey(backendUrl)) !== null) return false;
    if (Object.values(pendingTargetKeys).some((key) => storage.getItem(key) !== null)) return false;
  } catch {
    return false;
  }
  return !BootUrl.looksLikeAuthCallback(launchUrl);
}
