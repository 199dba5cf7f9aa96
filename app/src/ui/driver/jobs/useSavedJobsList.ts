import { useCallback } from 'react';

import type { RequestOutcome } from '../../../api/request';
import { Trip } from '../../../models/Trip';
import { rowsOfPage } from '../../widgets/usePagedList';
import { useGuardedState } from '../../widgets/useGuardedState';
import { retrieveSavedJobsList, saveJobsListReply, type SavedReply } from './offlineReplies';

/** The kept first page as the failure view shows it: its rows and when it was loaded. */
export interface SavedJobs {
  rows: Trip[];
  savedAt: string;
}

function savedJobsOf(saved: SavedReply, pageOf: (data: unknown) => { items: unknown }): SavedJobs {
  return {
    rows: rowsOfPage(pageOf(saved.data).items, Trip.fromJson, Trip.emptyListMarker).rows,
    savedAt: saved.savedAt,
  };
}

/**
 * The last good first page of the jobs list, kept for a driver without signal: every good reply
 * to the first page replaces it, and a first page that fails brings it out. Later pages are never
 * kept, and neither is a refusal.
 */
export function useSavedJobsList(pageOf: (data: unknown) => { items: unknown }) {
  const [state, update] = useGuardedState({ savedJobs: null as SavedJobs | null });

  const _keepFirstPage = useCallback(
    async (truckKey: string, outcome: RequestOutcome) => {
      if (outcome.kind === 'ok') {
        void saveJobsListReply(truckKey, outcome.data);
        update({ savedJobs: null });
      } else if (outcome.kind !== 'refused') {
        const saved = await retrieveSavedJobsList(truckKey);
        update({ savedJobs: saved && savedJobsOf(saved, pageOf) });
      }
    },
    [update, pageOf],
  );

  return { ...state, _keepFirstPage };
}
