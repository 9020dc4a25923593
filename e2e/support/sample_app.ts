import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { PlatformServer, type RecordedRequest } from '../../test-support/platform_server';
import { closeBrowser, type AppUnderTest } from './harness';

interface Hooks {
  toasts(): string[];
  pushNamed(name: string, arg?: unknown): void;
}

/** One app for a whole test file against the platform test server, and the page helpers its tests share. */
export interface SampleApp {
  readonly server: PlatformServer;
  readonly page: Page;
  /** Pushes a route with its argument, as the app's navigator would. */
  open(name: string, arg?: unknown): Promise<void>;
  /** The topmost page of that route. */
  top(name: string): ReturnType<Page['locator']>;
  /** Taps the top page's back arrow and waits until it is gone. */
  back(name: string): Promise<void>;
  /** Waits for a toast of exactly this text. */
  toast(text: string): Promise<unknown>;
  /** The JSON bodies sent to a path, oldest first. */
  bodiesOf(path: string): Record<string, unknown>[];
  /** Chooses an option of the open select sheet and waits for the sheet to go. */
  sheetOption(text: string): Promise<void>;
}

/**
 * Starts the platform test server with `sample` and then the app with `start`, once for the file;
 * before each test the server forgets its requests and answers and takes `sample` again; after the
 * file both stop.
 */
export function useSampleApp(
  sample: (server: PlatformServer) => void,
  start: (server: PlatformServer) => Promise<AppUnderTest>,
): SampleApp {
  let server: PlatformServer | null = null;
  let app: AppUnderTest | null = null;
  beforeAll(async () => {
    server = await PlatformServer.start();
    sample(server);
    app = await start(server);
  });
  beforeEach(() => {
    server!.clear();
    sample(server!);
  });
  afterAll(async () => {
    await app?.stop();
    await server?.stop();
    await closeBrowser();
  });

  const env: SampleApp = {
    get server() {
      return server!;
    },
    get page() {
      return app!.page;
    },
    open: (name, arg) =>
      env.page.evaluate(([n, a]) => (window as unknown as { __tavro: Hooks }).__tavro.pushNamed(n as string, a), [
        name,
        arg,
      ] as const),
    top: (name) => env.page.locator(`[data-page="${name}"]`).last(),
    back: async (name) => {
      const all = env.page.locator(`[data-page="${name}"]`);
      const n = await all.count();
      await env.top(name).locator('.tv-app-bar__back').tap();
      await expect.poll(() => all.count()).toBe(n - 1);
    },
    toast: (text) =>
      env.page.waitForFunction((t) => (window as unknown as { __tavro: Hooks }).__tavro.toasts().includes(t), text),
    bodiesOf: (path) => env.server.requestsTo(path).map((r: RecordedRequest) => r.json as Record<string, unknown>),
    sheetOption: async (text) => {
      const sheet = env.page.locator('ion-modal.tv-select-sheet');
      await sheet.locator('[role="option"]').first().waitFor({ state: 'visible' });
      await sheet.getByRole('option', { name: text, exact: true }).tap();
      await env.page.waitForSelector('ion-modal.tv-select-sheet', { state: 'detached' });
    },
  };
  return env;
}
