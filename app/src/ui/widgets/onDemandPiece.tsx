import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { createLogger } from '../../utils/log';
import { fetchedAfterSharedCode } from './sharedChunk';

const { _logThis } = createLogger('==> @main::', { blankLine: false });

interface Needs {
  /** Whether the piece must show now: its code is fetched, and it is drawn once here. */
  needed: boolean;
  /** Drawn in the piece's place while its code has not arrived. */
  fallback?: ReactNode;
}

/** A part of a screen whose code is fetched on demand; `preload` fetches it ahead. */
export type OnDemandPiece<P extends object> = ComponentType<P & Needs> & {
  preload: () => void;
};

/**
 * A part of a screen that shows only now and then (a message bar, a dialog), its code fetched
 * ahead or when it is first needed. Asked for before its code has arrived, it is drawn as soon
 * as the code is here; a failed fetch leaves the place empty and is tried again at the next
 * need. Once here, the piece is drawn whether needed or not, so it can animate out.
 */
export function onDemandPiece<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandPiece<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchCode = fetchedAfterSharedCode(() => load().then((piece) => (loaded = piece)));

  function OnDemandPieceView({ needed, fallback = null, ...props }: P & Needs) {
    const [Piece, setPiece] = useState<ComponentType<P> | null>(() => loaded);
    const wanted = needed && Piece === null;
    useEffect(() => {
      if (!wanted) return undefined;
      let live = true;
      fetchCode().then(
        (piece) => live && setPiece(() => piece),
        (error: unknown) =>
          _logThis('Not loaded: ' + (error instanceof Error ? error.message : String(error))),
      );
      return () => {
        live = false;
      };
    }, [wanted]);
    if (Piece === null) return fallback;
    return <Piece {...(props as P)} />;
  }
  OnDemandPieceView.preload = () => void fetchCode().catch(() => undefined);
  // A phone's bundle holds the code already: it is taken at once, so nothing waits for it there.
  if (Platform.OS !== 'web') OnDemandPieceView.preload();
  return OnDemandPieceView;
}
