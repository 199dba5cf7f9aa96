import { useCallback } from 'react';

import type { RequestOutcome } from '../../../api/request';
import { asJsonObject, isWrittenNumber, textOfJson } from '../../../models/jsonText';
import { Trip, TRIP_KEYS } from '../../../models/Trip';
import { pageText } from '../../../utils/cappedText';
import { itemsOfPage, rowsOfPage } from '../../widgets/usePagedList';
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
 * A trip as its row holds it: only the members a row reads, each text cut as the row cuts it
 * (a value that is a list or a map becomes its text). It reads back as the same row.
 */
function tripAsDrawn(item: unknown): unknown {
  const trip = asJsonObject(item);
  if (trip === null) return item;
  const held: Record<string, unknown> = {};
  for (const key of TRIP_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(trip, key)) continue;
    const value = trip[key];
    const isText = typeof value === 'string' || (typeof value === 'object' && value !== null);
    held[key] = isText && !isWrittenNumber(value) ? pageText(textOfJson(value)) : value;
  }
  return held;
}

/**
 * The first page as the list draws it: at most as many trips as the list shows, each as its row
 * holds it, in the shape of a reply's `data` (so a page kept by an earlier version reads alike).
 */
function pageAsDrawn(data: unknown, pageOf: (data: unknown) => { items: unknown }) {
  const { drawn } = itemsOfPage(pageOf(data).items);
  return { trips: { data: drawn.map(tripAsDrawn) } };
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
        void saveJobsListReply(truckKey, pageAsDrawn(outcome.data, pageOf));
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
