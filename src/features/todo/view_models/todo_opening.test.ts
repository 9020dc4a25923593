import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startNetApp } from '../../../../test-support/net_env';
import type { TestHost } from '../../../../test-support/host_ports';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { todoWebAddress } from './todo_opening';

const BASE = 'http://127.0.0.1:9000';
/**
 * Unencoded, the "&" in this id would start a second parameter and the "#" would fall inside the
 * page's route.
 */
const HOSTILE = '1&closeWindow=false#/evil';

let host: TestHost;
beforeEach(async () => {
  host = await startNetApp({ defaultServerUrl: BASE });
  await StorageManager.sharedPreferences.setString(
    'AppCconfig',
    JSON.stringify({ Tavro: { modules: [{ type: 'SparePart', url: '/View/Spare Part?x=1&y=#/z' }] } }),
  );
});
afterEach(() => host.dispose());

describe('the server page of a to-do', () => {
  it.each([
    ['Alarm', 'a1', `${BASE}/h5/#/zev/alarm/detail?id=a1&close=true`],
    ['Defect', HOSTILE, `${BASE}/h5/#/zev/fm/detail?id=1%26closeWindow%3Dfalse%23%2Fevil&close=true`],
    ['Ops', 'o/1 2', `${BASE}/h5/#/app/ops/detail?id=o%2F1%202&close=true`],
    [
      'SparePart',
      HOSTILE,
      `${BASE}/h5/#/app/container?moduleID=1%26closeWindow%3Dfalse%23%2Fevil` +
        '&moduleUrl=%2FView%2FSpare%20Part%3Fx%3D1%26y%3D%23%2Fz&close=true',
    ],
    ['Unknown', 'u1', `${BASE}/h5/#/app/container?moduleID=u1&moduleUrl=&close=true`],
  ])('of kind %s with id %j is %s', (type, id, address) => {
    expect(todoWebAddress(BASE, type, id)).toBe(address);
    // The page reads back exactly the id it was given, and "close" once.
    const query = new URLSearchParams(new URL(address).hash.split('?')[1]);
    // Record pages carry the id as "id", the container as "moduleID".
    expect([query.get('id') ?? query.get('moduleID'), query.getAll('close')]).toEqual([id, ['true']]);
  });
});
