import { benchCargoList } from './cargoList.ts';
import { benchJobs } from './jobs.ts';
import { benchSandbox } from './sandbox.ts';
import { benchPlacesTyping } from './placesTyping.ts';
import { benchWeb } from './web.ts';

await benchWeb();
await benchSandbox();
await benchCargoList();
await benchPlacesTyping();
await benchJobs();
await (await import('./longReplies.ts')).benchLongReplies();
await (await import('./webChunks.ts')).benchWebChunks();
await (await import('./warmStart.ts')).benchWarmStart();
