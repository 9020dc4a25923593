// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestHost, type TestHost } from '../../../../test-support/host_ports';
import { AudioPlayer } from './audio_player';

let host: TestHost;
beforeEach(() => {
  host = useTestHost();
});
afterEach(() => {
  vi.restoreAllMocks();
  host.dispose();
});

/** Reads of the recording that finish only when the test lets them, one by one. */
function heldReads() {
  const held: Array<() => void> = [];
  const read = host.files.readBytes.bind(host.files);
  host.files.readBytes = (path) => new Promise((resolve, reject) => held.push(() => void read(path).then(resolve, reject)));
  return {
    /** Resolves once the i-th read was asked for. */
    asked: (i: number) => vi.waitUntil(() => held.length > i),
    async release(i: number) {
      await vi.waitUntil(() => held.length > i);
      held[i]();
    },
  };
}

describe("a recording item's player", () => {
  it.each([
    ['closed (the item was deleted)', (p: AudioPlayer) => void p.close()],
    ['stopped', (p: AudioPlayer) => void p.stopPlayer()],
    ['overtaken by a second tap on play', (_p: AudioPlayer, start: () => Promise<void>) => start()],
  ])('prepares no sound for a start that was %s while the recording was read', async (_n, overtake) => {
    const file = `${host.cfg.dataDir}/a.webm`;
    await host.files.writeBytes(file, new Uint8Array(64));
    const reads = heldReads();
    const prepared = vi.spyOn(URL, 'createObjectURL');
    const player = new AudioPlayer();
    const start = () =>
      player.startPlayer(
        file,
        () => undefined,
        () => undefined,
      );
    const first = start();
    await reads.asked(0);
    const second = overtake(player, start);
    await reads.release(0);
    await first;
    expect(prepared).toHaveBeenCalledTimes(0);
    if (second) {
      // The newer start plays (its sound is prepared once); closing ends its wait for the media.
      await reads.release(1);
      await vi.waitUntil(() => prepared.mock.calls.length > 0);
      await player.close();
      await second;
      expect(prepared).toHaveBeenCalledTimes(1);
    }
    await player.close();
  });
});
