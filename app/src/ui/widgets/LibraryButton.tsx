import { onDemandPiece } from './onDemandPiece';
import type { PaperButtonProps } from './PaperButton';

/**
 * The UI library's button for the pages no first screen draws (a closed app, a fault); its code
 * is fetched ahead, or when such a page first shows.
 */
export const LibraryButton = onDemandPiece<PaperButtonProps>(() =>
  import('./PaperButton').then((m) => m.PaperButton),
);
