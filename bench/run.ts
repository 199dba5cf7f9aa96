import { benchHeap } from './heap.ts';
import { benchIdle } from './idle.ts';
import { benchJobs } from './jobs.ts';
import { benchLists } from './lists.ts';
import { benchLongReplies } from './longReplies.ts';
import { benchPlacesTyping } from './placesTyping.ts';
import { benchSandbox } from './sandbox.ts';
import { benchScreens } from './screens.ts';
import { benchStart } from './start.ts';
import { benchTabs } from './tabs.ts';
import { benchWarmStart } from './warmStart.ts';
import { benchWeb } from './web.ts';
import { benchWebChunks } from './webChunks.ts';
import { runSteps } from './support/steps.ts';

// One step a line; BENCH_ONLY=benchWeb,benchTabs runs only those.
await runSteps([
  benchWeb,
  benchSandbox,
  benchStart,
  benchScreens,
  benchIdle,
  benchTabs,
  benchLists,
  benchPlacesTyping,
  benchJobs,
  benchHeap,
  benchLongReplies,
  benchWebChunks,
  benchWarmStart,
]);
