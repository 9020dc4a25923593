import { expect } from 'vitest';
import type { RefreshController } from '../src/kit/lists/refresher/refresh_controller';
import type { PlatformServer, RecordedRequest } from './platform_server';

/** Holds back the server's answers to the requests `hold` picks until `release`. */
export function holdAnswers(server: PlatformServer, method: string, path: string, hold: (req: RecordedRequest) => boolean) {
  const answer = server.answerOf(method, path);
  if (answer === undefined) throw new Error(`no answer for ${method} ${path} to hold`);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let held = 0;
  let answered = 0;
  server.answer(method, path, async (req) => {
    if (!hold(req)) return typeof answer === 'function' ? answer(req) : answer;
    held++;
    await gate;
    answered++;
    return typeof answer === 'function' ? answer(req) : answer;
  });
  return { release, held: () => held, answered: () => answered };
}

/** The requests seen so far, polled until there are `n`. */
async function requestsReach(requests: () => RecordedRequest[], n: number): Promise<void> {
  await expect.poll(() => requests().length).toBe(n);
}

export interface PagedListProbe {
  /** The list's own page load (what its refresher's pull-up runs). */
  pageLoad(): Promise<unknown>;
  /** A pull-down. */
  refresh(): Promise<unknown>;
  controller: RefreshController;
  /** Ids (or any identity) of the rows held, in order. */
  rows(): string[];
  /** The list's page requests so far. */
  requests(): RecordedRequest[];
  /** The rows a request skips. */
  skipOf(req: RecordedRequest): number;
  /** Holds the answers of page loads (skip > 0) until released. */
  holdPages(): { release: () => void };
  /** Holds the answers of refreshes (skip 0) until released. */
  holdRefreshes(): { release: () => void };
}

/**
 * Pull-ups and pull-downs overlapping as a quick user makes them, through the list's refresh
 * controller as its refresher runs them:
 * 1. a pull-up while a refresh runs sends no request (it would ask for the refresh's rows again),
 *    and its footer ends;
 * 2. a pull-down overtaking a running pull-up: the late page is dropped (never appended to the new
 *    rows), and the footer still ends;
 * 3. the next pull-up asks from the rows now held.
 */
export async function expectOverlappingLoadsHandled(p: PagedListProbe): Promise<void> {
  await p.refresh();
  const first = p.rows();
  expect(first.length).toBeGreaterThan(0);
  const sent = p.requests().length;

  // 1. A pull-up while a refresh runs.
  const refreshHeld = p.holdRefreshes();
  const refreshing = p.refresh();
  await requestsReach(p.requests, sent + 1);
  await p.controller.runLoad(() => p.pageLoad());
  expect([p.requests().length, p.controller.footerStatus]).toEqual([sent + 1, 'idle']);
  refreshHeld.release();
  await refreshing;
  expect(p.rows()).toEqual(first);

  // 2. A pull-down overtakes a pull-up whose page comes late.
  const pageHeld = p.holdPages();
  const pulling = p.controller.runLoad(() => p.pageLoad());
  await requestsReach(p.requests, sent + 2);
  expect(p.skipOf(p.requests()[sent + 1])).toBe(first.length);
  expect(p.controller.footerStatus).toBe('loading');
  await p.refresh();
  expect(p.rows()).toEqual(first);
  pageHeld.release();
  await pulling;
  expect([p.rows(), p.controller.footerStatus]).toEqual([first, 'idle']);

  // 3. The next pull-up is sent and appends.
  await p.controller.runLoad(() => p.pageLoad());
  const last = p.requests().at(-1)!;
  expect([p.requests().length, p.skipOf(last), p.controller.footerStatus]).toEqual([sent + 4, first.length, 'idle']);
  expect(p.rows().slice(0, first.length)).toEqual(first);
}
