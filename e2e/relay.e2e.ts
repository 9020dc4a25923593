/*
 * Lets a socket.io client reach the app's relay port, answers the consent question with one of two
 * buttons, and checks whether the app then holds a relay client. Both cases end by dropping the
 * connection and waiting until no client is held.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { closeBrowser, freePort, openApp, waitForStart } from './support/harness';

afterAll(closeBrowser);

type Hooks = { __tavro: { toasts(): string[]; relayClient(): { id: string } | null } };

describe('a relay client on the local network', () => {
  it.each([
    ['允许', true],
    ['拒绝', false],
  ])('is asked about with its address, and after "%s" is used=%s', async (button, used) => {
    const relayPort = await freePort();
    const app = await openApp({ settings: { relayPort } });
    // The 100 ms delay keeps the wait short if a first attempt finds no listener yet.
    const peer = io(`http://127.0.0.1:${relayPort}`, { path: '/socket.io', transports: ['websocket'], reconnectionDelay: 100 });
    try {
      await waitForStart(app.page);
      await app.page.getByText('是否允许中继客户端连接?').waitFor();
      await expect.poll(() => app.page.locator('.tv-relay-consent__address').textContent()).toContain('127.0.0.1');
      await app.page.getByRole('button', { name: button }).click();
      await app.page.getByText('是否允许中继客户端连接?').waitFor({ state: 'detached' });
      const client = await app.page.evaluate(() => (window as unknown as Hooks).__tavro.relayClient());
      expect(client !== null).toBe(used);
      // Switched off before the disconnect, so that no new connection can come in while the poll
      // below waits for null.
      peer.io.opts.reconnection = false;
      peer.disconnect();
      await expect.poll(() => app.page.evaluate(() => (window as unknown as Hooks).__tavro.relayClient())).toBeNull();
    } finally {
      peer.close();
      await app.stop();
    }
  });
});
