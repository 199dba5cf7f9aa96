import { benchCargoList } from './cargoList.ts';
import { benchSandbox } from './sandbox.ts';
import { benchPlacesTyping } from './placesTyping.ts';
import { benchWeb } from './web.ts';

await benchWeb();
await benchSandbox();
await benchCargoList();
await benchPlacesTyping();
