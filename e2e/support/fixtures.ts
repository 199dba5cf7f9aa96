import { expect, test as base } from '@playwright/test';

import { startSandbox, type Sandbox } from './sandbox';

export { expect };

export interface SandboxOptions {
  /** The data the file's sandbox starts with. */
  seed: 'demo' | 'empty';
}

interface SandboxFixtures {
  /** The sandbox of this test file: started for its first test, fresh for every file. */
  sandbox: Sandbox;
  /** Every console line of the pages of the test's browser context. */
  consoleLines: string[];
  /** After each test: the faults are lifted, and no truck key reached the console. */
  afterEachTest: void;
}

interface WorkerFixtures {
  sandboxes: { of(file: string, seed: SandboxOptions['seed']): Promise<Sandbox> };
}

// The fixtures name their callback `provide`: the lint rule of hooks takes `use` for React's.
export const test = base.extend<SandboxOptions & SandboxFixtures, WorkerFixtures>({
  seed: ['demo', { option: true }],

  // A worker runs the tests of a file one after another; the sandbox lives as long as the file
  // runs, as the files expect the demo data as it was seeded and change it as they go.
  sandboxes: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      let current: { key: string; sandbox: Sandbox } | undefined;
      await provide({
        async of(file, seed) {
          const key = `${file}\n${seed}`;
          if (current?.key === key) return current.sandbox;
          const previous = current;
          current = undefined;
          await previous?.sandbox.stop();
          current = { key, sandbox: await startSandbox(seed) };
          return current.sandbox;
        },
      });
      await current?.sandbox.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  sandbox: async ({ sandboxes, seed }, provide, testInfo) => {
    await provide(await sandboxes.of(testInfo.file, seed));
  },

  consoleLines: async ({ context }, provide) => {
    const lines: string[] = [];
    context.on('console', (message) => lines.push(message.text()));
    await provide(lines);
  },

  afterEachTest: [
    async ({ sandbox, consoleLines }, provide) => {
      await provide();
      await sandbox.admin.clearFaults();
      const keys = sandbox.trucks.map((truck) => truck.truck_key);
      expect(consoleLines.filter((line) => keys.some((key) => line.includes(key)))).toEqual([]);
    },
    { auto: true },
  ],
});
