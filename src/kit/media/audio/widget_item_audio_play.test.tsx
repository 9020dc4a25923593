// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestHost, type TestHost } from '../../../../test-support/host_ports';
import { toastMark, toastsSince } from '../../../../test-support/toast_log';
import { AudioPlayItemWidget } from './widget_item_audio_play';

let host: TestHost;
beforeEach(() => {
  host = useTestHost();
});
// The item is unmounted first, while the mocks and the host it may still use are in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  host.dispose();
});

describe('a recording item whose recording cannot be played', () => {
  it.each<[string, (file: string) => Promise<void>]>([
    ['gone from storage', async () => undefined],
    [
      'refused by the player',
      async (file) => {
        // The file exists here, so reading it succeeds and the failure comes from `play` instead.
        await host.files.writeBytes(file, new Uint8Array(64));
        vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(
          new DOMException('no supported source', 'NotSupportedError'),
        );
        // The element reads the recording's size at once.
        vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockReturnValue(3);
        // Taken before the spy replaces it, so that the mock can still call the real setter.
        const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
        vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement, v: string) {
          src.set!.call(this, v);
          // `AudioPlayer` sets `src` before it assigns `onloadedmetadata`. The microtask waits
          // until that synchronous code is done, so the handler is there to be called.
          queueMicrotask(() => this.onloadedmetadata?.(new Event('loadedmetadata')));
        });
      },
    ],
  ])('(%s) says so on a tap on play and is ready for another', async (_n, arrange) => {
    const file = `${host.cfg.dataDir}/documents/morlen/audio/录音_20261228183000000_tavro.webm`;
    // For the first case this writes nothing, so the path names a missing file.
    await arrange(file);
    // Marked before the taps, so that only toasts raised from here on are compared.
    const mark = toastMark();
    const view = render(<AudioPlayItemWidget file={file} onDelete={() => undefined} />);
    fireEvent.click(view.container.querySelector('[data-audio-item]')!);
    fireEvent.click(view.getByLabelText('play'));
    // The failure arrives asynchronously, hence the wait; the exact list also rules out a second
    // toast.
    await vi.waitFor(() => expect(toastsSince(mark)).toEqual(['无法播放录音']));
    expect(view.getByLabelText('play').getAttribute('data-state')).toBe('stopped');
  });
});
