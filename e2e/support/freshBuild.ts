import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildStamp, sourceStamp } from '../../scripts/web-build-stamp.mjs';

const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');

/** The browser tests drive app/dist: they refuse to start on a build older than the sources. */
export default function freshBuild(): void {
  const built = buildStamp(DIST);
  if (built === sourceStamp()) return;
  const state =
    built === undefined
      ? `${DIST} holds no web build made by \`npm run build:web\``
      : `the web build in ${DIST} is older than the sources`;
  throw new Error(
    `${state}. Run \`npm run build:web\` first, or \`npm run test:e2e\`, which builds and tests.`,
  );
}
