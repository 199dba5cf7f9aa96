import { benchCargoList } from './cargoList.ts';
import { benchSandbox } from './sandbox.ts';
import { benchWeb } from './web.ts';

await benchWeb();
await benchSandbox();
await benchCargoList();
