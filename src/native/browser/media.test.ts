/*
 * Checks which source `takePhoto` of the browser's media port uses, and what it does when that
 * source gives nothing or fails. The page's camera, the file input and the native camera are all
 * replaced by fakes, so each case can also assert which of them stayed untouched. Photos are
 * really written through the test host's file port and read back from disk.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostMedia } from '../../../host/ports/media';
import { useTestHost } from '../../../test-support/host_ports';
import { browserMedia, type CameraShot, type FileInputChooser } from './media';

afterEach(() => vi.unstubAllGlobals());

/** A web view's photo: its own camera first, a file input in answer to a tap, else the native side's camera. */
describe("the web view's camera", () => {
  function setup(shot: CameraShot, tapped: boolean) {
    const host = useTestHost();
    // `takePhoto` reads only `userActivation` from the navigator here, since the camera shot is
    // passed in.
    vi.stubGlobal('navigator', { userActivation: { isActive: tapped } });
    const chooser = vi.fn<FileInputChooser>(async () => [new File([new Uint8Array([1, 2, 3])], 'chosen.png')]);
    const hostMedia = host.media as HostMedia;
    // The native camera answers with null, which the case without a tap gets back.
    hostMedia.feed.photo(null);
    const native = vi.spyOn(hostMedia, 'takePhoto');
    return { host, chooser, native, media: browserMedia(hostMedia, chooser, shot) };
  }

  it('stores the camera screen’s picture in the temporary folder', async () => {
    const { host, chooser, native, media } = setup(async () => new Blob([new Uint8Array([0xff, 0xd8, 9])]), true);
    const file = await media.takePhoto();
    // The blob has no file name, so the path ends in the fallback `photo.jpg` after the time and a
    // counter.
    expect(file).toMatch(/\/camera\/\d+-\d+-photo\.jpg$/);
    expect(file!.startsWith(host.cfg.dataDir)).toBe(true);
    expect([...fs.readFileSync(file!)]).toEqual([0xff, 0xd8, 9]);
    expect(chooser).not.toHaveBeenCalled();
    expect(native).not.toHaveBeenCalled();
  });

  it('gives nothing when the camera screen is cancelled', async () => {
    const { chooser, native, media } = setup(async () => null, true);
    expect(await media.takePhoto()).toBeNull();
    expect(chooser).not.toHaveBeenCalled();
    expect(native).not.toHaveBeenCalled();
  });

  it('without a camera: the file input in answer to a tap, the native camera when nobody tapped', async () => {
    const tapped = setup(async () => 'none', true);
    // The bytes 1, 2, 3 exist only in the chooser's file, so they prove where the photo came from.
    expect(fs.readFileSync((await tapped.media.takePhoto())!)).toEqual(Buffer.from([1, 2, 3]));
    expect(tapped.native).not.toHaveBeenCalled();

    // A file input would not open after a scan (no tap): the native side's camera takes the photo.
    const later = setup(async () => 'none', false);
    expect(await later.media.takePhoto()).toBeNull();
    expect(later.native).toHaveBeenCalledTimes(1);
    expect(later.chooser).not.toHaveBeenCalled();
  });

  it('lets a refused camera fail', async () => {
    const { native, media } = setup(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    }, false);
    // A refusal must reach the caller; only the answer 'none' leads on to another source.
    await expect(media.takePhoto()).rejects.toThrow('Permission denied');
    expect(native).not.toHaveBeenCalled();
  });
});
