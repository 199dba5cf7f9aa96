import { benchSandbox } from './sandbox.ts';
import { benchWeb } from './web.ts';

await benchWeb();
await benchSandbox();
await (await import('./jobs.ts')).benchJobs();
