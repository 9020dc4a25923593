// @vitest-environment happy-dom
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostMedia } from '../../../../host/ports/media';
import type { TestHost } from '../../../../test-support/host_ports';
import { startNetApp } from '../../../../test-support/net_env';
import { writeSamplePhoto } from '../../../../test-support/sample_photo';
import { toastMark, toastsSince } from '../../../../test-support/toast_log';
import { ImageWidget } from './widget_image';

// The spies on the host's file functions are undone here, so a failure arranged for one case does
// not reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Every file below the app's data folder, relative to it. */
function filesOf(host: TestHost): string[] {
  // Other files in the data folder are left out, so an empty result means that no photo remains,
  // not that the folder is bare.
  return fs
    .readdirSync(host.cfg.dataDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.jpe?g$/.test(e.name))
    .map((e) => path.relative(host.cfg.dataDir, path.join(e.parentPath, e.name)));
}

/**
 * `arrange` runs once the host is up and the photo is queued but before the tap, so its failures
 * are in place when the photo is moved.
 */
async function takePhoto(arrange: (host: TestHost) => void) {
  const host = await startNetApp({ defaultServerUrl: 'http://127.0.0.1:9' });
  // The sample lies in a sibling of the data folder, where `filesOf` does not list it.
  const shot = await writeSamplePhoto(path.join(fs.mkdtempSync(path.join(host.cfg.dataDir, '..', 'shot-')), 'shot.jpg'));
  (host.media as HostMedia).feed.photo(shot);
  arrange(host);
  const changed = vi.fn();
  const mark = toastMark();
  const view = render(<ImageWidget files={[]} onChanged={changed} />);
  fireEvent.click(view.getByLabelText('take photo'));
  // This shows only that the section is drawn. The photo may still be on its way, so each test
  // polls for its own outcome.
  await vi.waitFor(() => expect(view.container.querySelector('.tv-media-card__icon')).not.toBeNull());
  return { host, changed, toasts: () => toastsSince(mark) };
}

describe('a taken photo', () => {
  it('is moved into the image folder and added', async () => {
    const { host, changed, toasts } = await takePhoto(() => undefined);
    await vi.waitFor(() => expect(changed).toHaveBeenCalledOnce());
    const [current] = changed.mock.calls[0] as [string[]];
    expect(current).toHaveLength(1);
    // The exact one-entry list also proves that no second copy stayed elsewhere in the data
    // folder.
    expect(filesOf(host)).toEqual([expect.stringMatching(/^documents\/morlen\/image\/照片_\d{17}_tavro\.jpg$/)]);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, (host: TestHost) => void]>([
    [
      'the image folder cannot be made',
      (host) => vi.spyOn(host.files, 'mkdirs').mockRejectedValue(Object.assign(new Error('read-only'), { code: 'EROFS' })),
    ],
    [
      'the copy into the folder fails halfway',
      (host) => {
        // A refused rename leaves the copy as the way to move the photo. That copy writes four
        // bytes and then fails, so there is a partial target to clear away.
        vi.spyOn(host.files, 'rename').mockRejectedValue(Object.assign(new Error('other volume'), { code: 'EXDEV' }));
        vi.spyOn(host.files, 'copy').mockImplementation(async (_from: string, to: string) => {
          fs.writeFileSync(to, 'part');
          throw Object.assign(new Error('disk full'), { code: 'ENOSPC' });
        });
      },
    ],
  ])('that cannot be kept because %s is said to be not saved, and leaves no file behind', async (_n, arrange) => {
    const { host, changed, toasts } = await takePhoto(arrange);
    // The toast marks the end of the failed attempt; checking `changed` earlier would pass without
    // proving anything.
    await vi.waitFor(() => expect(toasts()).toEqual(['照片保存失败']));
    expect(changed).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(filesOf(host)).toEqual([]));
  });
});
