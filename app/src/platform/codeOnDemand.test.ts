/*
 * Checks that the places service and the browser geocoder turn a failed load of their code into an
 * ordinary failure result, and load again on the next call. Each case mocks the service module
 * with a factory that throws until `codeArrives` is set, then calls two methods before and after
 * that.
 */
import type { Geocoder } from './geocoder/types';
import type { PlacesService } from './places/types';

// The services built from code fetched at their first use: a fetch that fails is the service's
// own failure, never an exception, and the next use fetches again.
let codeArrives = false;

/**
 * The flag is read at each run of the factory, not when the mock is set up, so one mock can first
 * fail and later deliver.
 */
function failingFirst<T>(service: T): () => T {
  return () => {
    if (!codeArrives) throw new Error('Loading module failed');
    return service;
  };
}

const position = { latitude: -6.8, longitude: 39.2 };

it.each([
  [
    'places',
    () => {
      const createPlacesService = (): PlacesService => ({
        autocomplete: async () => ({
          ok: true,
          value: [{ description: 'Kariakoo', placeId: 'k' }],
        }),
        details: async () => ({ ok: true, value: { lat: 1, lng: 2 } }),
      });
      // `doMock` is not hoisted as `mock` is, so it can use the local service; it has to run
      // before the module under test is loaded.
      jest.doMock('./places/service', failingFirst({ createPlacesService }));
      const { places } = jest.requireActual<typeof import('./places')>('./places');
      return [() => places.autocomplete('Kari'), () => places.details('k')] as const;
    },
    { ok: false, message: 'Loading module failed', fromService: false },
  ],
  [
    'the browser geocoder',
    () => {
      const createServiceGeocoder = (): Geocoder => ({
        placemarks: async () => ({ ok: true, results: [] }),
        addresses: async () => ({ ok: true, results: [{ addressLine: 'Kariakoo' }] }),
      });
      jest.doMock('./geocoder/service', failingFirst({ createServiceGeocoder }));
      const { geocoder } =
        jest.requireActual<typeof import('./geocoder/index.web')>('./geocoder/index.web');
      return [() => geocoder.addresses(position), () => geocoder.placemarks(position)] as const;
    },
    { ok: false, reason: 'Loading module failed' },
  ],
])(
  '%s: a failed fetch of the code is a failure, and the next call fetches again',
  async (_name, make, failure) => {
    // An isolated module registry gives each case a fresh module that has loaded no code yet.
    await jest.isolateModulesAsync(async () => {
      codeArrives = false;
      const [first, second] = make();
      expect(await first()).toEqual(failure);
      expect(await second()).toEqual(failure);
      codeArrives = true;
      // Success here shows that the earlier failure was not kept: a remembered rejected promise
      // would fail these calls too.
      expect(await first()).toMatchObject({ ok: true });
      expect(await second()).toMatchObject({ ok: true });
    });
  },
);
