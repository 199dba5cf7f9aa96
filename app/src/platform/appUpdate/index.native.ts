import type { AppUpdate } from './types';

// A phone gets new versions from its store, which restarts the app itself.
export const appUpdate: AppUpdate = {
  onUpdateReady() {
    return () => {};
  },
  reload() {},
  firstScreenDrawn() {},
};
