/*
 * Checks how `runLoad` moves the footer from start to settlement, using promises settled by hand
 * where the order of events matters.
 */
import { describe, expect, it } from 'vitest';
import { RefreshController } from './refresh_controller';

/** A load the test finishes by hand. */
function held() {
  // The promise executor runs synchronously, so both functions are assigned before `held` returns
  // them.
  let finish!: () => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

describe('a page load run by the controller ends its footer', () => {
  it('loading while it runs, idle when it settles: the list need not end it', async () => {
    const c = new RefreshController();
    const load = held();
    const run = c.runLoad(() => load.promise);
    // Needs no await first: `runLoad` sets the footer to loading before it reaches its own await.
    expect(c.footerStatus).toBe('loading');
    load.finish();
    await run;
    expect(c.footerStatus).toBe('idle');
  });

  it('a load that throws leaves the footer failed (tap to retry); no load at all ends at once', async () => {
    const c = new RefreshController();
    // `runLoad` catches the rejection, so this await resolves and the footer alone tells of the
    // failure.
    await c.runLoad(() => Promise.reject(new Error('boom')));
    expect(c.footerStatus).toBe('failed');
    await c.runLoad(null);
    expect(c.footerStatus).toBe('idle');
  });

  it('keeps the no-more-data state a list set while loading', async () => {
    const c = new RefreshController();
    await c.runLoad(async () => c.loadNoData());
    expect(c.footerStatus).toBe('noMore');
  });

  it('an older load that settles late does not end the footer of a newer one', async () => {
    const c = new RefreshController();
    const older = held();
    const newer = held();
    const first = c.runLoad(() => older.promise);
    // A refresh lifted the footer meanwhile, and the user pulled up again.
    c.refreshCompleted({ resetFooterState: true });
    const second = c.runLoad(() => newer.promise);
    // The older load holds ticket 1 while the controller is at 2, so its end leaves the footer
    // alone although the state is loading.
    older.finish();
    await first;
    expect(c.footerStatus).toBe('loading');
    newer.finish();
    await second;
    expect(c.footerStatus).toBe('idle');
  });
});
