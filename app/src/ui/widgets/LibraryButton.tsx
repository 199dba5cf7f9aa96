import type { ComponentProps } from 'react';
import type { Button } from 'react-native-paper';

import { onDemandPiece } from './onDemandPiece';

/**
 * The UI library's button for the pages no first screen draws (a closed app, a fault); its code
 * is fetched ahead with the shared code, or when such a page first shows.
 */
export const LibraryButton = onDemandPiece<ComponentProps<typeof Button>>(() =>
  import('./libraryButtonCode').then((m) => m.Button),
);
