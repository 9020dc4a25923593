/*
 * Runs one PlatformServer for the whole suite and calls it over real HTTP with fetch, checking how
 * it encrypts answers and how it records requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformServer } from './server';

let server: PlatformServer;
beforeAll(async () => {
  server = await PlatformServer.start({ aesKey: 'abcdefghij', aesIv: 'abcdefghijklmnop' });
});
afterAll(() => server.stop());

describe('platform test server', () => {
  it('answers in encrypted mode with the marker header it is told', async () => {
    // The value of encrypted is the name of the marker header, and the payload then travels as
    // ciphertext in the data field of the JSON body.
    server.answer('GET', '/enc', { body: { a: 1 }, encrypted: 'qvtisencrypted' });
    const res = await fetch(`${server.url}/enc`);
    expect(res.headers.get('qvtisencrypted')).toBe('true');
    const body = (await res.json()) as { data: string };
    expect(JSON.parse(server.decrypt(body.data))).toEqual({ a: 1 });
  });

  it('records the query with bare keys, form fields, and answers 404 where nothing is configured', async () => {
    // The query repeats k and gives flag no equals sign, so the record has to be ordered pairs,
    // with null for a bare key. In the form, %2B must decode to a plus.
    const res = await fetch(`${server.url}/nothing?k=a%20b&flag&k=2`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'isEncrypted=true&data=x%2By',
    });
    expect(res.status).toBe(404);
    expect(server.lastRequest('/nothing')).toMatchObject({
      query: [
        ['k', 'a b'],
        ['flag', null],
        ['k', '2'],
      ],
      form: { isEncrypted: 'true', data: 'x+y' },
    });
  });
});
