// The test preset puts the phone runtime's fetch stand-in in place of Node's own; the test
// environment (nodeFetchEnvironment.js) keeps Node's as `nodeFetch`. Code that a browser runs over
// its fetch is tested over Node's.

/** Node's own fetch. */
export const nodeFetch: typeof fetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch!;

/** Puts Node's own fetch in place of the stand-in for the tests of the calling file. */
export function withNodeFetch(): void {
  const standIn = globalThis.fetch;
  beforeAll(() => (globalThis.fetch = nodeFetch));
  afterAll(() => (globalThis.fetch = standIn));
}
