/*
 * Drives the attachment page and the picture grid in one shared Chromium page with a fake camera
 * and microphone, checking what the user sees, what the page returns and what lands on disk. Pages
 * are opened through window.__tavro, worked by taps, and their outcome is read back under the key
 * they were opened with. The tests run in order and share the page, the media folder and, once
 * installed, the fake clock, so some of them rely on what earlier ones have or have not left
 * behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot } from '../host/config';
import { closeBrowser, openApp, waitForStart, type AppUnderTest } from './support/harness';

let app: AppUnderTest;
let page: Page;
let media: string;
const picture = path.join(repoRoot, 'public/assets/images/ic_logo.png');
const picture2 = path.join(repoRoot, 'public/assets/images/world_map.png');

beforeAll(async () => {
  // The first flag gives Chromium a synthetic camera and microphone, the second accepts the media
  // prompt without a user. Without them getUserMedia would depend on the hardware of the machine
  // running the tests.
  app = await openApp({
    browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    permissions: ['camera', 'microphone'],
  });
  page = app.page;
  // The tests read and write this folder directly through fs, so the path has to match the one the
  // app stores its attachments under.
  media = path.join(app.host.cfg.dataDir, 'documents', 'morlen');
  await waitForStart(page);
  await page.waitForSelector('[data-page="login"]');
  // The start notice is closed once for all tests; waiting until it has left the DOM keeps the
  // first test from tapping while it is still there.
  await page.getByText('我知道了').tap();
  await page.getByText('我知道了').waitFor({ state: 'detached' });
});

afterAll(async () => {
  // app is still undefined when openApp failed in beforeAll; the optional call then lets
  // closeBrowser run all the same.
  await app?.stop();
  await closeBrowser();
});

/** Files of a kind already attached: copies of a picture (or any bytes) in the media folder. */
function given(kind: 'image' | 'video' | 'audio', names: string[]): string[] {
  const dir = path.join(media, kind);
  fs.mkdirSync(dir, { recursive: true });
  return names.map((n) => {
    const f = path.join(dir, n);
    // The bytes are those of a PNG whatever the kind, so a given "v1.webm" can be listed and
    // counted but not played. An existing file of the same name is overwritten, and the copies
    // stay in the folder for later tests.
    fs.copyFileSync(picture, f);
    return f;
  });
}

/**
 * Only the lists read without a cast are typed here; tests on audio or video cast the result to
 * the lists they need.
 */
type Result = Record<string, unknown> & { images: string[]; addedImages: string[]; deletedImages: string[] };
/**
 * The entry is 'pending' while the page is open, null after leaving with the back button, and the
 * result object after saving.
 */
const results = (key: string) => page.evaluate((k) => (window as any).__tavro.results[k], key);
const toasts = () => page.evaluate(() => (window as any).__tavro.toasts() as string[]);
/**
 * Pages below the top one stay in the DOM, so an unscoped selector could match a covered page.
 * Scoping to data-top also turns a wait into a check that the page is really on top.
 */
const top = (sel: string) => page.locator(`[data-top] ${sel}`);

async function openPage(key: string, p: Record<string, unknown>): Promise<void> {
  // evaluate waits for a returned promise, so openAttachmentPage has to return while the page is
  // still open; the outcome is picked up later from results under the key. Each visit uses its own
  // key, so no test reads the outcome of another.
  await page.evaluate(([k, arg]) => (window as any).__tavro.openAttachmentPage(k, arg), [key, p] as const);
  await top('[data-page="AttachmentPage"]').waitFor();
}

async function save(key: string): Promise<Result> {
  await top('.tv-attachment-page__save ion-button').tap();
  // The tap returns before the page has handed over its result, so reading at once could still
  // give 'pending'.
  await page.waitForFunction((k) => (window as any).__tavro.results[k] !== 'pending', key);
  return (await results(key)) as Result;
}

/** A button of the delete question; waits until the question has gone. */
async function alertButton(text: string): Promise<void> {
  await page.locator('ion-alert .alert-button', { hasText: text }).tap();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** A photo with the page's camera (Chromium's fake one): its screen opens, the shutter takes the picture. */
async function takePhoto(): Promise<void> {
  await top('[aria-label="take photo"]').tap();
  await page.locator('[data-camera-screen] [aria-label="shutter"]').tap();
  await page.locator('[data-camera-screen]').waitFor({ state: 'detached' });
}

/**
 * Opens the camera page and starts a recording. The fake clock runs the ticker; the camera's own
 * frames come in real time: the recording goes on until the preview has played on by half a second.
 */
async function startVideoRecording(): Promise<void> {
  // Several tests call this on the same page, where the clock may already be installed; a failing
  // install is ignored so that the recording still goes ahead.
  await page.clock.install().catch(() => undefined);
  await top('[aria-label="record video"]').tap();
  // A missing video element or one that has not started counts as 0, so the wait goes on instead
  // of throwing while the page is still opening.
  const played = (min: number) =>
    page.waitForFunction(
      (m) => ((document.querySelector('[data-top] .tv-video-page__view') as HTMLVideoElement)?.currentTime ?? 0) > m,
      min,
    );
  // The preview must be delivering frames before the recording is started.
  await played(0.2);
  await top('[data-page="VideoRecordPage"] [aria-label="start recording"]').tap();
  await top('[data-page="VideoRecordPage"] [data-recording="true"]').waitFor();
  // The wait is relative to the position at the start of the recording: with the preview at 0.4 it
  // ends once currentTime passes 0.9. Without it the fake clock could run out the whole recording
  // before the camera had delivered real frames.
  const at = await top('.tv-video-page__view').evaluate((v) => (v as HTMLVideoElement).currentTime);
  await played(at + 0.5);
}

describe('the attachment page on a phone-sized Chromium', () => {
  it('saving at once gives the given lists, empty added and removed lists and the note', async () => {
    const images = given('image', ['a.png']);
    await openPage('plain', { images, note: null });
    const r = await save('plain');
    // toMatchObject compares just the keys named here; the result may hold more. The arrays must
    // match in full, so an empty list really means empty.
    expect(r).toMatchObject({
      images,
      audios: [],
      videos: [],
      note: null,
      addedImages: [],
      deletedImages: [],
      addedAudios: [],
      deletedVideos: [],
    });
  });

  it('a photo taken and removed in one visit is in neither list; a removed given photo is in deletedImages', async () => {
    const images = given('image', ['g1.png', 'g2.png']);
    await openPage('photos', { images });
    // A photo cancelled on the camera screen adds nothing, and says so.
    await top('[aria-label="take photo"]').tap();
    // Cancelling leaves the two given tiles as they were, which gives the count of 3 after the
    // real photo its meaning.
    await page.locator('[data-camera-screen] [aria-label="cancel"]').tap();
    await expect.poll(toasts).toContain('未拍摄照片');
    expect(await top('[data-section="images"] [data-grid-item]').count()).toBe(2);
    await takePhoto();
    await expect.poll(() => top('[data-section="images"] [data-grid-item]').count()).toBe(3);
    const names = fs.readdirSync(path.join(media, 'image'));
    // The search takes the first name that fits, which is this test's photo because no earlier
    // test takes one.
    const taken = names.find((n) => /^照片_\d{17}_tavro\.jpg$/.test(n));
    expect(taken).toBeTruthy();
    // The new photo is the first tile: remove it again, then the second given one.
    await top('[data-section="images"] [data-grid-item] [aria-label="delete"]').first().tap();
    await alertButton('确认');
    await expect.poll(() => top('[data-section="images"] [data-grid-item]').count()).toBe(2);
    await top('[data-section="images"] [data-grid-item] [aria-label="delete"]').nth(1).tap();
    await alertButton('取消');
    await top('[data-section="images"] [data-grid-item] [aria-label="delete"]').nth(1).tap();
    await alertButton('确认');
    await expect.poll(() => top('[data-section="images"] [data-grid-item]').count()).toBe(1);
    const r = await save('photos');
    expect(r.images).toEqual([images[0]]);
    // The new photo was added and removed within the visit, so it cancels out; only g2, which was
    // there on opening, counts as deleted.
    expect(r.addedImages).toEqual([]);
    expect(r.deletedImages).toEqual([images[1]]);
    // Nothing is deleted from disk.
    expect(fs.existsSync(images[1]) && fs.existsSync(path.join(media, 'image', taken!))).toBe(true);
  });

  it('a shutter tapped while the camera starts takes the picture once the first one comes', async () => {
    await openPage('early', { images: [] });
    // A camera whose first picture comes only when the test says so.
    await page.evaluate(() => {
      const md = navigator.mediaDevices;
      const real = md.getUserMedia.bind(md);
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      // A frame rate of 0 means the canvas stream yields a frame only when requestFrame is called,
      // so the camera is open but has no picture yet.
      const stream = canvas.captureStream(0);
      (window as any).__firstPicture = () => {
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#c00';
        g.fillRect(0, 0, 64, 48);
        (stream.getVideoTracks()[0] as unknown as { requestFrame(): void }).requestFrame();
      };
      md.getUserMedia = async () => {
        // The stub serves one call and then puts the real function back, so later tests get
        // Chromium's fake camera again.
        md.getUserMedia = real;
        return stream;
      };
    });
    await top('[aria-label="take photo"]').tap();
    await page.locator('[data-camera-screen] [aria-label="shutter"]').tap();
    // The shutter has been tapped but no frame exists, so the camera screen must still be open; it
    // closes only after the next step delivers one.
    expect(await page.locator('[data-camera-screen]').count()).toBe(1);
    await page.evaluate(() => (window as any).__firstPicture());
    await page.locator('[data-camera-screen]').waitFor({ state: 'detached' });
    await expect.poll(() => top('[data-section="images"] [data-grid-item]').count()).toBe(1);
    expect((await save('early')).addedImages).toHaveLength(1);
  });

  it('the limits count the given files: 5 photos, 2 videos, 2 recordings, each with its toast', async () => {
    const images = given('image', ['l1.png', 'l2.png', 'l3.png', 'l4.png', 'l5.png']);
    const videos = given('video', ['v1.webm', 'v2.webm']);
    const audios = given('audio', ['r1.webm', 'r2.webm']);
    let chooser = false;
    // Registered before the page opens, so that a file chooser raised by any of the three buttons
    // is noticed.
    page.on('filechooser', () => (chooser = true));
    await openPage('limits', { images, videos, audios });
    for (const [icon, limit] of [
      ['take photo', 5],
      ['record video', 2],
      ['record audio', 2],
    ] as const) {
      await top(`[aria-label="${icon}"]`).tap();
      await page.waitForFunction((t) => ((window as any).__tavro.toasts() as string[]).includes(t), `不可添加超过 ${limit} 个`);
    }
    expect(chooser).toBe(false);
    expect(await page.locator('[data-dialog="audio-record"], [data-page="VideoRecordPage"]').count()).toBe(0);
    // Leaving by the back button gives null, not a result with empty lists, so a caller can tell
    // giving up from saving without changes.
    await top('[data-page="AttachmentPage"] .tv-app-bar__back').tap();
    await page.waitForFunction(() => (window as any).__tavro.results.limits !== 'pending');
    expect(await results('limits')).toBeNull();
    expect(await toasts()).toContain('不可添加超过 5 个');
  });

  it('a recording plays to its end in its item, which then stops and clears the remaining time; delete removes it', async () => {
    await openPage('play', {});
    await top('[aria-label="record audio"]').tap();
    await page.locator('[data-dialog="audio-record"] [data-recording="true"]').waitFor();
    // This test runs on real time, as the fake clock is installed only by later tests; the
    // recording is therefore about a second long.
    await page.waitForFunction(() => document.querySelector('[data-clock]')?.textContent === '00:00:01');
    // Stopping and starting again records anew into the same file.
    await page.locator('[data-dialog="audio-record"] [data-recording="true"]').tap();
    await page.locator('[data-dialog="audio-record"] [data-recording="false"]').waitFor();
    await page.locator('[data-dialog="audio-record"] [data-recording="false"]').tap();
    await page.locator('[data-dialog="audio-record"] [data-recording="true"]').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-clock]')?.textContent === '00:00:01');
    await page.getByText('确定', { exact: true }).tap();
    const item = top('[data-audio-item]');
    await item.waitFor();
    // Two recordings were made but one file exists, as the second replaced the first. The count
    // covers the whole folder, so this test must come before the next one, which adds another
    // "录音_" file.
    expect(fs.readdirSync(path.join(media, 'audio')).filter((n) => n.startsWith('录音_'))).toHaveLength(1);
    await item.locator('.tv-audio-item__name').tap();
    await item.locator('[aria-label="play"]').tap();
    await item.locator('[data-state="playing"]').waitFor();
    // The item must reach this state by itself when playback ends; nothing taps a stop button.
    await item.locator('[data-state="stopped"]').waitFor({ timeout: 15_000 });
    expect(await item.locator('[data-remain]').innerText()).toBe('');
    expect(await item.locator('input[type="range"]').inputValue()).toBe('0');
    // Unlike a photo, a recording is removed without a question, so no alertButton call follows.
    await item.locator('[aria-label="delete recording"]').tap();
    await item.waitFor({ state: 'detached' });
    const r = (await save('play')) as unknown as { audios: string[]; addedAudios: string[] };
    expect([r.audios, r.addedAudios]).toEqual([[], []]);
  });

  it('a recording stops by itself at one minute; "确定" adds it first', async () => {
    const audios = given('audio', ['old.webm']);
    await openPage('audio', { audios });
    // Installed before the recorder opens, because timers started earlier would not follow the
    // fake clock.
    await page.clock.install();
    await top('[aria-label="record audio"]').tap();
    await page.locator('[data-dialog="audio-record"] [data-recording="true"]').waitFor();
    // 59.5 seconds show 00:00:59 and the recording still runs. Another second crosses the minute:
    // it stops, and the display stays at 00:00:59 instead of reaching 00:01:00.
    await page.clock.runFor(59_500);
    expect(await page.locator('[data-clock]').innerText()).toBe('00:00:59');
    await page.clock.runFor(1_000);
    await page.locator('[data-dialog="audio-record"] [data-recording="false"]').waitFor();
    expect(await page.locator('[data-clock]').innerText()).toBe('00:00:59');
    await page.getByText('确定', { exact: true }).tap();
    await page.locator('[data-dialog="audio-record"]').waitFor({ state: 'detached' });
    await expect.poll(() => top('[data-audio-item]').count()).toBe(2);
    const r = (await save('audio')) as unknown as { audios: string[]; addedAudios: string[] };
    expect(r.addedAudios).toHaveLength(1);
    // New recordings go in front of the given ones, the same order as for photos.
    expect(r.audios).toEqual([r.addedAudios[0], audios[0]]);
    expect(path.basename(r.addedAudios[0])).toMatch(/^录音_\d{17}_tavro\.\w+$/);
    expect(fs.statSync(r.addedAudios[0]).size).toBeGreaterThan(0);
  });

  it('a video recording stops by itself at the count of 30 and comes back as the first tile with a thumbnail', async () => {
    await openPage('video', {});
    await startVideoRecording();
    // The elapsed time appears with the first tick and then reads one less than the number of
    // ticks: 1 tick gives 00:00, 30 ticks give 00:29, and the 31st stops the recording.
    expect(await top('[data-elapsed]').count()).toBe(0);
    await page.clock.runFor(1_000);
    expect(await top('[data-elapsed]').innerText()).toBe('00:00');
    await page.clock.runFor(29_000);
    expect(await top('[data-elapsed]').innerText()).toBe('00:29');
    await page.clock.runFor(1_000);
    await top('[data-page="AttachmentPage"]').waitFor();
    // The longer timeout leaves room for the recorded file to be stored and its thumbnail made,
    // which happens in real time.
    await expect.poll(() => top('[data-section="videos"] [data-grid-item] img').count(), { timeout: 15_000 }).toBe(1);
    const r = (await save('video')) as unknown as { videos: string[]; addedVideos: string[] };
    expect(r.addedVideos).toEqual(r.videos);
    expect(path.basename(r.videos[0])).toMatch(/^录像_\d{17}_tavro\.(webm|mp4)$/);
    expect(fs.statSync(r.videos[0]).size).toBeGreaterThan(0);
  });

  it('a recording that ends under another page leaves that page on top, and comes back once the camera page is', async () => {
    await openPage('covered', {});
    await startVideoRecording();
    const videoDir = path.join(media, 'video');
    // Earlier tests have left videos in this folder, so the new file is found by comparing names
    // before and after. The folder may not exist yet when this test runs alone.
    const before = new Set(fs.existsSync(videoDir) ? fs.readdirSync(videoDir) : []);
    // A page opened over the camera (an opened push message) while the ticker runs out.
    await page.evaluate(() => (window as any).__tavro.pushNamed('aboutApp'));
    await top('[data-page="aboutApp"]').waitFor();
    // 31 ticks, as in the previous test, are enough to end the recording.
    await page.clock.runFor(31_000);
    // Looked up without top() and only as attached, because the camera page now lies under another
    // one.
    await page.locator('[data-page="VideoRecordPage"] [data-recording="false"]').waitFor({ state: 'attached', timeout: 15_000 });
    const added = fs.readdirSync(videoDir).filter((f) => !before.has(f));
    expect(added).toHaveLength(1);
    expect(await top('[data-page="aboutApp"]').count()).toBe(1);
    expect(await page.locator('[data-page="VideoRecordPage"]').count()).toBe(1);
    // Only the covering page is popped here. Once the camera page is on top again it closes by
    // itself and hands its video to the attachment page.
    await page.evaluate(() => (window as any).__tavro.pop());
    await top('[data-page="AttachmentPage"]').waitFor();
    await expect.poll(() => top('[data-section="videos"] [data-grid-item]').count(), { timeout: 15_000 }).toBe(1);
    const r = (await save('covered')) as unknown as { videos: string[]; addedVideos: string[] };
    expect(r.addedVideos.map((f) => path.basename(f))).toEqual(added);
  });

  // The three visits tell apart null (never touched), an empty string (focused but left empty) and
  // the new text, which replaces the given "旧".
  it('a note never touched stays null; one touched comes back as its text', async () => {
    await openPage('note1', { note: null });
    expect((await save('note1')).note).toBeNull();
    await openPage('note2', { note: null });
    await top('[data-section="note"] textarea').tap();
    expect((await save('note2')).note).toBe('');
    await openPage('note3', { note: '旧' });
    await top('[data-section="note"] textarea').fill('轴承温度偏高');
    expect((await save('note3')).note).toBe('轴承温度偏高');
  });
});

describe('the picture grid of a form', () => {
  it('adds picked pictures through the add tile, previews at the tapped tile and removes server pictures', async () => {
    await page.evaluate(() =>
      (window as any).__tavro.openPictureGrid({
        canAdd: true,
        canDelete: true,
        maxCount: 5,
        remote: [
          { url: 'assets/images/ic_logo.png', name: 'logo.png', id: 'r-1' },
          { url: 'assets/images/world_map.png', name: 'map.png', id: 'r-2' },
        ],
      }),
    );
    const grid = top('[data-page="PictureGridProbe"] [data-pic-grid]');
    await grid.waitFor();
    expect(
      await grid.locator('[data-pic-type]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.picType)),
    ).toEqual(['Remote', 'Remote', 'Add']);
    // The wait is set up before the tap and awaited after it; the other way round the chooser
    // event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await grid.locator('[aria-label="add picture"]').tap();
    await (await chooser).setFiles([picture, picture2]);
    await expect.poll(() => grid.locator('[data-pic-type="Multi_Image_Picker_Asset"] img').count()).toBe(2);
    // The tiles are two server pictures, two picked ones and the add tile, so index 2 is the first
    // picked picture. The preview opens at 3/4, as the add tile is not counted among its pictures.
    await grid.locator('[data-pic-type]').nth(2).locator('[role="button"]').tap();
    await page.locator('[data-preview] [data-counter]').waitFor();
    expect(await page.locator('[data-preview] [data-counter]').innerText()).toBe('3/4');
    await page.locator('[data-preview]').tap();
    await page.locator('[data-preview]').waitFor({ state: 'detached' });
    // Five pictures: no add tile; removing a server picture brings it back.
    const chooser2 = page.waitForEvent('filechooser');
    await grid.locator('[aria-label="add picture"]').tap();
    await (await chooser2).setFiles([picture]);
    // Two server and three picked pictures reach maxCount 5, which hides the add tile; dropping to
    // four shows it again.
    await expect.poll(() => grid.locator('[data-pic-type="Add"]').count()).toBe(0);
    await grid.locator('[data-pic-type="Remote"] [aria-label="delete"]').first().tap();
    await expect.poll(() => grid.locator('[data-pic-type="Add"]').count()).toBe(1);
    // The picked ones were logo, map, logo; removing the first leaves map, logo. It does not
    // appear in deleted, which lists ids of server pictures, and the remaining server picture is
    // not in images either.
    await grid.locator('[data-pic-type="Multi_Image_Picker_Asset"] [aria-label="delete"]').first().tap();
    await expect
      .poll(async () => JSON.parse(await top('[data-probe="state"]').innerText()))
      .toEqual({ images: ['world_map.png', 'ic_logo.png'], deleted: ['r-1'] });
  });

  it('a read-only grid without pictures takes no space; one that can add shows only the add tile', async () => {
    await page.evaluate(() => (window as any).__tavro.openPictureGrid({ canAdd: false, canDelete: false }));
    // The count of 0 below means something only once the page itself is there.
    await top('[data-page="PictureGridProbe"]').waitFor();
    expect(await top('[data-page="PictureGridProbe"] [data-pic-grid]').count()).toBe(0);
    await page.evaluate(() => (window as any).__tavro.openPictureGrid({ canAdd: true, canDelete: true }));
    await top('[data-page="PictureGridProbe"] [data-pic-grid]').waitFor();
    expect(
      await top('[data-pic-grid] [data-pic-type]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.picType)),
    ).toEqual(['Add']);
    // The add tile has no delete badge.
    expect(await top('[data-pic-grid] [aria-label="delete"]').count()).toBe(0);
  });
});
