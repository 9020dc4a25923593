import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserGeolocation, type PositionFix } from './geolocation';

/**
 * A browser position source as Chromium runs one: it reports a position when it changes, a fix
 * keeps the time it was taken, and a watch gets the known fix only when it is young enough.
 */
class StationarySource {
  private fix = { longitude: 121.47, latitude: 31.23, timestamp: 0 };
  private known: typeof this.fix | null = null;
  private watchers = new Map<number, PositionCallback>();
  private next = 1;
  now = 0;

  private position(): GeolocationPosition {
    const { longitude, latitude, timestamp } = this.fix;
    return { coords: { longitude, latitude }, timestamp } as unknown as GeolocationPosition;
  }

  getCurrentPosition(ok: PositionCallback): void {
    this.known = this.fix;
    ok(this.position());
  }

  watchPosition(ok: PositionCallback, _err: PositionErrorCallback, options: PositionOptions): number {
    const id = this.next++;
    this.watchers.set(id, ok);
    if (this.known && this.now - this.known.timestamp <= (options.maximumAge ?? 0)) ok(this.position());
    return id;
  }

  clearWatch(id: number): void {
    this.watchers.delete(id);
  }

  move(longitude: number, latitude: number): void {
    this.fix = { longitude, latitude, timestamp: this.now };
    this.known = this.fix;
    for (const ok of this.watchers.values()) ok(this.position());
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser position', () => {
  it('a phone that has not moved for longer than the interval still gets its fix, then every change', async () => {
    const source = new StationarySource();
    vi.stubGlobal('navigator', { geolocation: source });
    source.now = 60_000; // the last change was a minute ago
    expect(await browserGeolocation.requestPermission()).toBe(true);
    const fixes: PositionFix[] = [];
    const stop = browserGeolocation.watch(5000, (f) => fixes.push(f));
    expect(fixes).toEqual([{ longitude: 121.47, latitude: 31.23 }]);
    source.move(121.48, 31.24);
    stop();
    source.move(121.49, 31.25);
    expect(fixes).toEqual([
      { longitude: 121.47, latitude: 31.23 },
      { longitude: 121.48, latitude: 31.24 },
    ]);
  });
});
