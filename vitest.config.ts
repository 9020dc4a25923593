import { defineConfig } from 'vitest/config';
import { classMapPlugin, scopedClassName } from './vite.config.ts';

export default defineConfig({
  plugins: [classMapPlugin()],
  // Components under test get their feature's class names as the app does.
  css: { modules: { generateScopedName: scopedClassName } },
  test: {
    css: { include: [/\.module\.css$/], modules: { classNameStrategy: 'scoped' } },
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'test-support/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
    setupFiles: ['test-support/vitest_setup.ts'],
  },
});
