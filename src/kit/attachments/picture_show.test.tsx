// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import path from 'node:path';
import type { HostMedia } from '../../../host/ports/media';
import { useTestHost, type TestHost } from '../../../test-support/host_ports';
import { toastMark, toastsSince } from '../../../test-support/toast_log';
import { writeSamplePhoto } from '../../../test-support/sample_photo';
import type { PickedAsset, PickImagesOptions } from '../../native/media';
import { useHandleAttachment, type HandleAttachmentMixin } from './handle_attachment';
import { Pic } from './pic';

let host: TestHost;
// Each test gets its own host, so files, queued picks and a replaced `pickImages` are set on that
// test's host.
beforeEach(() => {
  host = useTestHost();
});
// The pages are unmounted first, while the host their tiles call is still there.
afterEach(() => {
  cleanup();
  host.dispose();
});

/** A page with an editable grid, whose picker will give one photo; gives the page's mixin. */
async function pageWithPick(name: string): Promise<() => HandleAttachmentMixin> {
  // The file has to exist under the host's data directory before the pick, because a path the
  // picker cannot read makes it throw.
  const photo = path.join(host.cfg.dataDir, name);
  await host.files.writeBytes(photo, new Uint8Array([0xff, 0xd8, 0xff]));
  // `picks` is a queue with one entry, a list of paths, per opening of the picker; opening it with
  // nothing queued counts as a cancel.
  (host.media as HostMedia).feed.picks.push([photo]);
  let mixin!: HandleAttachmentMixin;
  function Page() {
    // Assigned again on every render, but the hook keeps one instance in state, so a reference
    // taken once stays valid.
    mixin = useHandleAttachment();
    return mixin.createPictureShow({ canAdd: true, canDelete: true });
  }
  render(<Page />);
  return () => mixin;
}

/**
 * Document order, and it includes the add tile, which the grid draws itself and never puts into
 * `mixin.pics`.
 */
const tiles = () => [...document.querySelectorAll('[data-pic-type]')].map((e) => e.getAttribute('data-pic-type'));

describe('the picture grid while its picker is open', () => {
  it("keeps the picked pictures in view when the page's pictures arrive meanwhile", async () => {
    let answer!: () => void;
    // The real method is bound before it is replaced; looked up later, it would be the replacement
    // calling itself.
    const pick = host.media.pickImages.bind(host.media);
    // The pick stays pending until the test calls `answer`, which then runs the real pick and
    // passes its pictures on.
    host.media.pickImages = (o: PickImagesOptions) =>
      new Promise<PickedAsset[]>((resolve) => (answer = () => void pick(o).then(resolve)));
    const page = await pageWithPick('picked.jpg');
    const mixin = page();
    fireEvent.click(screen.getByLabelText('add picture'));
    // `answer` is only assigned once the grid has called the picker.
    await vi.waitUntil(() => answer !== undefined);
    // This gives `mixin.pics` a new array while the pending pick was started with the old one; the
    // pick must land in the new array.
    act(() => mixin.setPicture([Pic.remote('http://127.0.0.1:1/a.png', 'a.png', 'r1')]));
    await act(async () => answer());
    await vi.waitUntil(() => mixin.images.length > 0);
    expect(tiles()).toEqual(['Remote', 'Multi_Image_Picker_Asset', 'Add']);
    // Checks the page's own list too: a pick pushed into the replaced array would be missing here.
    expect(mixin.pics.map((p) => p.type)).toEqual(['Remote', 'Multi_Image_Picker_Asset']);
  });

  it("keeps pictures picked before the page's pictures arrived in view, still removable", async () => {
    const mixin = (await pageWithPick('early.jpg'))();
    fireEvent.click(screen.getByLabelText('add picture'));
    await vi.waitUntil(() => mixin.images.length > 0);
    // `setPicture` carries over a picked tile only if its asset is still in `mixin.images`, so the
    // wait above must come first.
    act(() => mixin.setPicture([Pic.remote('http://127.0.0.1:1/a.png', 'a.png', 'r1')]));
    expect(tiles()).toEqual(['Remote', 'Multi_Image_Picker_Asset', 'Add']);
    // What is shown is what the save uploads: taking the pick off leaves nothing to upload.
    const picked = mixin.pics[1];
    act(() => mixin.setPicture([Pic.remote('http://127.0.0.1:1/b.png', 'b.png', 'r2')]));
    // The same `Pic` object, not an equal copy: the grid derives its React key from the object, so
    // the tile keeps its loaded thumbnail.
    expect(mixin.pics[1]).toBe(picked);
    fireEvent.click(document.querySelector('[data-pic-type="Multi_Image_Picker_Asset"] button[aria-label="delete"]')!);
    expect(mixin.images).toEqual([]);
    expect(tiles()).toEqual(['Remote', 'Add']);
  });
});

describe('the picture grid when its picker fails', () => {
  it('says so on screen and keeps the pictures already in the grid; a cancelled pick says nothing', async () => {
    const media = host.media as HostMedia;
    const page = await pageWithPick('first.jpg');
    const pick = vi.spyOn(host.media, 'pickImages');
    // Waits for every pick so far, whether it resolved or rejected.
    const settled = () => Promise.allSettled(pick.mock.results.map((r) => r.value as Promise<unknown>));
    // Taken before the first click, so a toast from the successful or the cancelled pick would
    // also show up in the final check.
    const mark = toastMark();
    fireEvent.click(screen.getByLabelText('add picture'));
    await vi.waitUntil(() => page().images.length === 1);
    // Nothing chosen: a cancel.
    fireEvent.click(screen.getByLabelText('add picture'));
    await vi.waitUntil(() => pick.mock.calls.length === 2);
    // The grid ignores clicks while a pick is running, so the cancelled one must finish before the
    // third click.
    await act(settled);
    // A picture the picker cannot read (gone from storage) makes the picker throw.
    media.feed.picks.push([path.join(host.cfg.dataDir, 'gone.jpg')]);
    fireEvent.click(screen.getByLabelText('add picture'));
    await vi.waitFor(() => expect(toastsSince(mark)).toEqual(['无法打开相册']));
    // A failed pick leaves the grid with no new pictures, and it returns before touching either
    // list.
    expect(page().images).toHaveLength(1);
    expect(tiles()).toEqual(['Multi_Image_Picker_Asset', 'Add']);
  });
});

describe('a picked picture in the grid', () => {
  it('is drawn from its thumbnail, or marked unreadable when the phone cannot draw it, never left spinning', async () => {
    const good = await writeSamplePhoto(path.join(host.cfg.dataDir, 'good.jpg'));
    const bad = path.join(host.cfg.dataDir, 'bad.jpg');
    await host.files.writeBytes(bad, new Uint8Array([0xff, 0xd8, 0xff]));
    // Both photos come from one pick, so tile 0 is the good one and tile 1 the bad one.
    (host.media as HostMedia).feed.picks.push([good, bad]);
    let mixin!: HandleAttachmentMixin;
    function Page() {
      mixin = useHandleAttachment();
      return mixin.createPictureShow({ canAdd: true, canDelete: true });
    }
    render(<Page />);
    fireEvent.click(screen.getByLabelText('add picture'));
    await vi.waitUntil(() => mixin.images.length === 2);
    // Queried afresh on each call, so the polling below sees the current elements.
    const tile = (i: number) => document.querySelectorAll('[data-pic-type="Multi_Image_Picker_Asset"]')[i];
    await vi.waitFor(() => expect(tile(0).querySelector('img[src^="blob:"]')).not.toBeNull());
    await vi.waitFor(() => expect(tile(1).querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('无法读取所选图片'));
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(0);
    // It stays picked: its own bytes may still go up.
    expect(mixin.images).toHaveLength(2);
  });
});
