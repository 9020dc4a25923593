// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildRouteTable, Navigator, VRouter } from '../../../foundation/router';
import { Device } from '../models/check_list_entity';
import { CheckDevSearchPage } from './check_detail_page';

afterEach(cleanup);

/**
 * Assigns onto a real Device, so fields not given keep the class's defaults.
 */
const device = (devId: string | null, devName: string) => Object.assign(new Device(), { devId, devName });

describe('the device search', () => {
  it('two devices of one id stay two rows while the text changes, and a tap gives the device of its row', async () => {
    // Places 0 and 2 share the id d1 and place 3 has none, so keys built from devId would collide.
    const devices = [device('d1', '泵A'), device('d2', '风机'), device('d1', '泵B'), device(null, '泵C')];
    VRouter.installRoutes(buildRouteTable({ login: () => <p>detail</p>, CheckDevSearch: CheckDevSearchPage }));
    render(<Navigator initialRoute="login" onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />);
    await screen.findByText('detail');
    let chosen: Promise<Device | undefined> = Promise.resolve(undefined);
    // The promise settles only when the search page pops, so it is stored here and awaited after
    // the tap. `void` keeps act's callback from returning a value.
    act(() => void (chosen = VRouter.pushNamed<Device>(null, 'CheckDevSearch', devices)));
    const field = await screen.findByPlaceholderText('请输入设备名');
    const rows = () => [...document.querySelectorAll('[data-page="checkDevSearch"] [role="button"]')].map((e) => e.textContent);
    const seen = [];
    // The texts shrink and regrow the list, so rows leave and return around the duplicate id; a
    // mixed-up key would show as a stale, repeated or misplaced name.
    for (const text of ['泵', '风', '', 'B', '', '泵C', '泵']) {
      fireEvent.change(field, { target: { value: text } });
      seen.push([text, rows()]);
    }
    const all = ['泵A', '风机', '泵B', '泵C'];
    expect(seen).toEqual([
      ['泵', ['泵A', '泵B', '泵C']],
      ['风', ['风机']],
      ['', all],
      ['B', ['泵B']],
      ['', all],
      ['泵C', ['泵C']],
      ['泵', ['泵A', '泵B', '泵C']],
    ]);
    fireEvent.click(screen.getByText('泵B'));
    // Compares by identity: devices[0] has the same id, so a lookup by id could return the wrong
    // object.
    expect(await chosen).toBe(devices[2]);
  });
});
