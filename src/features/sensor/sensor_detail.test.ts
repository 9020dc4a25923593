// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RouteContext } from '../../foundation/router/navigator';
import { NavigatorState } from '../../foundation/router/navigator_state';
import { PageRoute } from '../../foundation/router/route';
import { BaseBleDevice } from './lib/ble_mgr';
import { SensorDetail } from './sensor_detail';

const page = () => new PageRoute(() => null, 'none');
const sensor = new BaseBleDevice('AA:BB:CC:00:5C:09', 'TX604V2-5C09');

/** The sensor list over the main page, with the list's context. */
function listOnTop() {
  const list = page();
  const navigator = new NavigatorState([page(), list]);
  const ctx: RouteContext = { navigator, route: list, argument: undefined };
  return { navigator, ctx };
}

describe('the detail page that "配置" opens once the sensor is connected', () => {
  it('opens over the sensor list while the list is on top', async () => {
    const { navigator, ctx } = listOnTop();
    // Left unawaited because open settles only after the opener does, and the opener waits for the
    // detail page to close, which nothing in this test brings about.
    void SensorDetail.open(ctx, sensor);
    // The page module arrives through a dynamic import, so the route count is polled instead of
    // read once; 3 is the main page, the list and the detail page.
    await expect.poll(() => navigator.routes.length, { timeout: 10_000 }).toBe(3);
  });

  it.each<[string, (nav: NavigatorState) => void]>([
    ['the user went back', (nav) => void nav.pop()],
    ['another page was opened over the list', (nav) => void nav.push(page())],
  ])('opens nothing when the connection ends after %s', async (_what, move) => {
    const { navigator, ctx } = listOnTop();
    move(navigator);
    // Copied after the move, so the baseline is one route (went back) or three (page pushed), and
    // a difference can come only from open.
    const before = [...navigator.routes];
    await SensorDetail.open(ctx, sensor);
    expect(navigator.routes).toEqual(before);
  });
});
