/*
 * Drives the simulated sensor through the host's BLE port with hand-built frames, so the
 * simulator's own strictness is tested apart from the app's encoder. Each test gets a fresh sensor
 * and a fake clock from `useSensorEnv`, so a pending write or reply moves only when the test
 * advances time.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSensorEnv } from './sensor_env';
import { NOTIFY_CHAR, replyFrame, SERVICE, WRITE_CHAR } from './protocol';

const env = useSensorEnv();
const frame = (cmd: number, payload: number[]) => {
  const f = [0x50, cmd, (payload.length + 5) & 0xff, (payload.length + 5) >> 8, ...payload];
  // The last byte brings the sum of the frame to 0 modulo 256; the outer remainder turns 256 into
  // 0.
  return Uint8Array.from([...f, (256 - (f.reduce((a, b) => a + b, 0) % 256)) % 256]);
};

describe('the simulated sensor', () => {
  async function written(bytes: Uint8Array) {
    const replies: Uint8Array[] = [];
    env.ble.subscribe('notification', (d) => replies.push((d as { value: Uint8Array }).value));
    const target = { deviceId: env.sim.id, service: SERVICE, characteristic: NOTIFY_CHAR };
    await env.ble.startNotifications(target);
    // Awaited only after the clock has moved: the acknowledgement and the reply both wait on fake
    // timers.
    const w = env.ble.writeWithResponse({ ...target, characteristic: WRITE_CHAR }, bytes);
    await vi.advanceTimersByTimeAsync(200);
    await w;
    return replies;
  }

  it.each([
    ['a bad checksum', Uint8Array.from([0x50, 0x0c, 0x05, 0x00, 0x00]), 'checksum'],
    ['a wrong length field', Uint8Array.from([0x50, 0x0c, 0x06, 0x00, 0x9e]), 'length field'],
    ['an unknown command', frame(3, []), 'unknown command 3'],
    ['a payload of the wrong size', frame(6, [1, 2, 3]), 'payload bytes'],
    ['a reply head', replyFrame(12, []), 'head'],
  ])('refuses %s and stays silent', async (_name, bytes, reason) => {
    await env.connect();
    expect(await written(bytes)).toEqual([]);
    expect(env.sim.rejected[0].reason).toContain(reason);
  });

  it('keeps the upgrade state: prepared image, received chunks, and their bitmap', async () => {
    await env.connect();
    const le = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff];
    // 600 bytes fit three chunks of 236 (472 < 600 <= 708), so the sensor accepts.
    expect((await written(frame(7, [...le(1), ...le(600), ...le(0), ...le(3), 0])))[0][4]).toBe(1);
    await written(frame(8, [...le(0), ...new Array(236).fill(7)]));
    await written(frame(8, [...le(2), ...new Array(236).fill(9)]));
    const [check] = await written(frame(24, []));
    // Chunks 0 and 2 set bits 0 and 2; with chunk 1 absent, the image checksum is not yet tested.
    expect(check[4]).toBe(0b101);
  });

  it('refuses a write larger than the MTU before it is negotiated', async () => {
    const connecting = env.ble.connect(env.sim.id, { timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(500);
    await connecting;
    const target = { deviceId: env.sim.id, service: SERVICE, characteristic: WRITE_CHAR };
    // The MTU is still 23, leaving 20 bytes for a write; this frame has 70.
    await expect(env.ble.writeWithResponse(target, frame(1, new Array(65).fill(0)))).rejects.toThrow('exceeds the MTU');
  });
});
