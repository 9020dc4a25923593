import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A browser state can take a few seconds to arrive on a busy machine; polls wait for it, never sleep.
    expect: { poll: { timeout: 10_000 } },
    // Every file starts its own host, servers and Chromium on free ports, so files run side by side;
    // three at once keeps a CI machine of 8 cores responsive enough for the touch and timing waits.
    fileParallelism: true,
    maxWorkers: 3,
    globalSetup: ['e2e/support/global_setup.ts'],
  },
});
