/*
 * Starts the whole app, host and browser together, and checks what happens from the first frame to
 * the sign-in page. Each test opens its own app through `openApp` and stops it in `finally`, while
 * the browser is shared and closed once at the end. Start-up order is judged from three records:
 * the page names and times noted by the harness, the browser's resource timings, and the calls a
 * test intercepts on the host's ports before the page opens. Several tests prepare the data folder
 * beforehand, since `openApp` uses the files of a folder it is given.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SqliteBoxStore, boxStoreFile, boxStoreMarkerFile } from '../host/ports/box_store';
import { closeBrowser, freePort, openApp, pagesSeen, waitForStart, type AppUnderTest } from './support/harness';

afterAll(closeBrowser);

/** The app on a fresh data folder whose privacy notice is read already: the sign-in page follows the splash. */
async function openWithPrivacyRead(): Promise<AppUnderTest> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-files-'));
  // The preferences file stores a type tag `t` beside each value `v`, so a bare `true` would not
  // have the stored form.
  fs.writeFileSync(path.join(dataDir, 'prefs.json'), JSON.stringify({ ReadPrivacy: { t: 'bool', v: true } }));
  return openApp({ dataDir });
}
describe('the app in a phone-sized Chromium', () => {
  it('starts through to the splash page, with the host answering on the bridge and :8080 serving the local build', async () => {
    const app = await openApp();
    try {
      await waitForStart(app.page);
      // Only the first entry is checked, because the app may have gone on to the sign-in page by
      // now.
      expect((await pagesSeen(app.page))[0]).toBe('splash');
      // The launch image was loaded before the first page was built.
      const launch = await app.page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => e.name.endsWith('/assets/images/launch_image.png')),
      );
      expect(launch).toBe(true);
      expect(app.logs).toContain('TavroF: 状态栏高度: 0');
      const res = await fetch(`http://127.0.0.1:${app.staticPort}/`);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain('local web build');
      const theme = await app.page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--tv-accent').trim(),
      );
      expect(theme).toBe('#2196f3');
      const bar = await app.page.$eval('meta[name="theme-color"]', (m) => (m as HTMLMetaElement).content);
      expect(bar).toBe('#0d9af3');
    } finally {
      await app.stop();
    }
  });

  it('starts with empty stores when the preferences and the JSON store files are damaged (the object store checks its file as it opens)', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-damaged-'));
    // Writes a file whose JSON breaks off in the middle of a value. The parent folder is made
    // first, as the new data folder has no `documents` yet.
    const cut = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
    };
    cut(path.join(dataDir, 'prefs.json'), '{"ReadPrivacy":{"t":"bo');
    cut(path.join(dataDir, 'documents', 'LocalStorage'), '{"LoginEncrypt":tr');
    const app = await openApp({ dataDir });
    try {
      await app.page.waitForSelector('[data-page="login"]');
      const kept = (dir: string) => fs.readdirSync(path.join(dataDir, dir)).filter((f) => f.includes('.damaged-'));
      // Exactly one copy of each damaged file must remain under a `.damaged-` name, so starting
      // empty does not throw the old content away.
      expect(kept('.')).toEqual([expect.stringMatching(/^prefs\.json\.damaged-/)]);
      expect(kept('documents')).toEqual([expect.stringMatching(/^LocalStorage\.damaged-/)]);
    } finally {
      await app.stop();
    }
  });

  // The columns are the language index given to `updateLocale`, a short name used only for the
  // screenshot file, the kind of damage and the exact notice expected.
  it.each([
    [1, 'zh', 'record', '1 条离线数据已损坏, 已另存备份, 其余已加载'],
    [2, 'en', 'record', 'Offline records damaged: 1; they were kept aside, the others loaded'],
    [3, 'ru', 'record', 'Повреждено офлайн-записей: 1; они сохранены отдельно, остальные загружены'],
    [3, 'ru', 'missing', 'Файл офлайн-данных отсутствовал; начат новый'],
  ])(
    'tells the user once, on screen, of offline data that is damaged (language %i, %s, %s)',
    async (locale, name, kind, text) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-damaged-'));
      const store = new SqliteBoxStore(boxStoreFile(dataDir), { marker: boxStoreMarkerFile(dataDir) });
      await store.put('probe', [
        [1, '{"$m":{"order":"first"}}'],
        [2, '{"$m":{"order":"second"}}'],
        [3, '{"$m":{"order":"third"}}'],
      ]);
      // The store is closed before its file is touched, so the damage is done to a finished file
      // that no open connection can write over.
      await SqliteBoxStore.close(store);
      const file = boxStoreFile(dataDir);
      if (kind === 'missing') {
        // Only the store file goes. The marker stays behind, which makes this a different case
        // from a first start, where neither exists.
        fs.rmSync(file);
      } else {
        const bytes = fs.readFileSync(file);
        // Flips the lowest bit of the third letter: `c` (0x63) becomes `b` (0x62), so `second`
        // reads `sebond`. The length is unchanged and the JSON still parses, so only an integrity
        // check of the record can notice it.
        bytes[bytes.indexOf('second') + 2] ^= 0x01;
        fs.writeFileSync(file, bytes);
      }
      // Record 2 held the changed byte, so 1 and 3 must survive; a missing file leaves no keys at
      // all.
      const left = kind === 'missing' ? [] : [1, 3];

      const app = await openApp({ dataDir });
      try {
        await app.page.waitForSelector('[data-page="login"]');
        type Hooks = {
          updateLocale(i: number): Promise<void>;
          toasts(): string[];
          store(): Promise<{ ObjectStore: { instance: { openBox(n: string): Promise<{ keys: unknown[] }> } } }>;
        };
        // The language is switched before the box is opened, so a notice raised by the opening
        // comes in the language under test.
        const openProbe = (i: number) =>
          app.page.evaluate(async (i) => {
            const h = (window as unknown as { __tavro: Hooks }).__tavro;
            await h.updateLocale(i);
            const { ObjectStore } = await h.store();
            return (await ObjectStore.instance.openBox('probe')).keys;
          }, i);
        expect(await openProbe(locale)).toEqual(left);
        const toasts = () => app.page.evaluate(() => (window as unknown as { __tavro: Hooks }).__tavro.toasts());
        // Comparing the whole list proves there is exactly one notice; the next line proves that
        // its text is really drawn on the page.
        await expect.poll(toasts).toEqual([text]);
        await expect.poll(() => app.page.getByText(text).isVisible()).toBe(true);
        // Screenshots are taken only when TAVRO_SHOTS names a folder; an ordinary run skips this.
        if (process.env.TAVRO_SHOTS) {
          await app.page.screenshot({
            path: path.join(process.env.TAVRO_SHOTS, `damaged_${kind}_${name}.png`),
            animations: 'disabled',
          });
        }
        // Once: the box was rewritten without the record (which is kept beside the store), the marker knows the new file.
        await app.reload();
        await app.page.waitForSelector('[data-page="login"]');
        expect(await openProbe(locale)).toEqual(left);
        expect(await toasts()).toEqual([]);
        // After two starts there is still one set-aside file for the damaged record, so the second
        // start did not set it aside again. A missing file leaves nothing to keep.
        expect(fs.readdirSync(path.dirname(file)).filter((f) => f.includes('.damaged-records-'))).toHaveLength(
          kind === 'missing' ? 0 : 1,
        );
      } finally {
        await app.stop();
      }
    },
  );

  it('reaches a drawn sign-in page through a few script files, each asked for once', async () => {
    const app = await openWithPrivacyRead();
    try {
      // Ionic adds `hydrated` once a component is ready, so this waits for a drawn button and not
      // merely for the element in the document.
      await app.page.locator('[data-top] [data-page="login"] ion-button.hydrated').first().waitFor();
      // What the product loads: the test build's hooks (and what only they use) come after it.
      const scripts = await app.page.evaluate(() => {
        const all = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'));
        // The start time of the hooks script is the cut-off. If no such script is found, Infinity
        // lets all scripts count, which makes the limit below stricter and not looser.
        const hooks = all.find((e) => /\/test_hooks-[^/]+\.js$/.test(e.name))?.startTime ?? Infinity;
        return all.filter((e) => e.startTime < hooks).map((e) => new URL(e.name).pathname);
      });
      // The first frame's four (and the test build's preload polyfill), the start-up road's three, the
      // language's texts, the sign-in page and the toolkit.
      expect(scripts.length).toBeLessThanOrEqual(12);
      // A script requested twice appears twice in the list but once in the set, so the sizes would
      // differ.
      expect(new Set(scripts).size).toBe(scripts.length);
    } finally {
      await app.stop();
    }
  });

  it('names the start-up road in the page and asks for it once the splash is in, and reads the icon fonts only after the sign-in page', async () => {
    const app = await openWithPrivacyRead();
    try {
      const handle = await app.page.waitForFunction(() => {
        const all = performance.getEntriesByType('resource');
        const at = (r: RegExp) => all.find((e) => r.test(new URL(e.name).pathname))?.startTime;
        // The lookahead keeps the libraries file from matching the second pattern, which would
        // otherwise also accept `start-road-libraries-…`. The times stay in the order of the
        // patterns.
        const road = [/\/start-up-[^/]+\.js$/, /\/start-road-(?!libraries-)[^/]+\.js$/, /\/start-road-libraries-[^/]+\.js$/].map(
          at,
        );
        const fonts = at(/\/iconfont\.json$/);
        const login = (window as unknown as { __pagesSeenAt: Record<string, number> }).__pagesSeenAt.login;
        // A null result makes waitForFunction try again, so the times are returned together once
        // the road's files, the fonts and the sign-in page have all been recorded.
        return road.every((t) => t !== undefined) && fonts !== undefined && login !== undefined ? { road, fonts } : null;
      });
      const { road, fonts } = (await handle.jsonValue()) as { road: number[]; fonts: number };
      const seenAt = await app.page.evaluate(
        () => (window as unknown as { __pagesSeenAt: Record<string, number> }).__pagesSeenAt,
      );
      // The page names the road's files for its early fetch; each is one the page asked for.
      const named = await app.page.evaluate(() =>
        (document.querySelector('meta[name="tavro-next-road"]')?.getAttribute('content') ?? '')
          .split(' ')
          .map((f) => new URL(f, location.href).pathname),
      );
      const asked = await app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      // Exactly one named file per pattern: a road file left out of the meta tag fails here, as
      // does one listed twice.
      for (const r of [/\/start-up-/, /\/start-road-(?!libraries-)/, /\/start-road-libraries-/])
        expect(named.filter((n) => r.test(n))).toHaveLength(1);
      for (const n of named) expect(asked).toContain(n);
      expect(seenAt.splash).toBeGreaterThan(0);
      // Resource start times and the harness's performance.now() values count from the same origin
      // within one page load, so they can be compared directly.
      for (const t of road) expect(t).toBeGreaterThan(seenAt.splash);
      expect(fonts).toBeGreaterThan(seenAt.login);
    } finally {
      await app.stop();
    }
  });

  it('loads the stored types and the body cipher only once the sign-in page is on the screen', async () => {
    const app = await openWithPrivacyRead();
    try {
      const later = [/\/after-first-page-[^/]+\.js$/, /\/aes-[^/]+\.js$/].map((r) => r.source);
      const handle = await app.page.waitForFunction((sources) => {
        const all = performance.getEntriesByType('resource');
        const at = sources.map((s) => all.find((e) => new RegExp(s).test(e.name))?.startTime);
        // Both files must have been requested before any time is returned; until then null keeps
        // the wait going.
        return at.every((t) => t !== undefined) ? at : null;
      }, later);
      const asked = (await handle.jsonValue()) as number[];
      const loginSeen = await app.page.evaluate(
        () => (window as unknown as { __pagesSeenAt: Record<string, number> }).__pagesSeenAt.login,
      );
      expect(loginSeen).toBeGreaterThan(0);
      for (const t of asked) expect(t).toBeGreaterThan(loginSeen);
    } finally {
      await app.stop();
    }
  });

  it('keeps a preference written before a reload', async () => {
    const app = await openApp();
    try {
      await waitForStart(app.page);
      await app.page.evaluate(async () => {
        const w = window as unknown as { __tavro: { prefs: { setString(k: string, v: string): Promise<boolean> } } };
        // The write is awaited, so the reload that follows cannot overtake it.
        await w.__tavro.prefs.setString('account', 'inspector01');
      });
      await app.reload();
      await waitForStart(app.page);
      const v = await app.page.evaluate(() => {
        const w = window as unknown as { __tavro: { prefs: { getString(k: string): string | null } } };
        return w.__tavro.prefs.getString('account');
      });
      expect(v).toBe('inspector01');
    } finally {
      await app.stop();
    }
  });

  it('draws the splash before the host has answered the start-up sequence, and goes on only at its end', async () => {
    // Starts as a function that does nothing, so the call in `finally` is harmless when the camera
    // question was never reached. The wrapper below replaces it with the resolver of the open
    // question.
    let release: () => void = () => undefined;
    const asked: string[] = [];
    const app = await openApp({
      beforeOpen(host) {
        const permissions = host.ports.permissions;
        // The original is bound before the property is replaced; the wrapper can then pass calls
        // on without calling itself, and `this` stays right.
        const request = permissions.request.bind(permissions);
        // The camera question stays open until the test answers it.
        permissions.request = async (name) => {
          // Noted before the wait, so a question still held open already counts as asked.
          asked.push(name);
          if (name === 'camera') await new Promise<void>((r) => (release = r));
          return request(name);
        };
        const start = host.ports.staticServer.start.bind(host.ports.staticServer);
        host.ports.staticServer.start = (opts) => {
          asked.push('staticServer');
          return start(opts);
        };
      },
    });
    try {
      await app.page.waitForSelector('[data-page="splash"] img');
      await app.page.waitForFunction(() => document.querySelector('.entry_tv-splash__slogan')?.textContent !== '');
      // With the camera question open, neither the storage question nor the static server may have
      // been reached: the sequence waits for each answer.
      await expect.poll(() => asked).toEqual(['camera']);
      expect(await pagesSeen(app.page)).toEqual(['splash']);
      // The hooks are installed at the end of the start-up sequence, so their absence shows that
      // it is still held.
      expect(await app.page.evaluate(() => '__tavro' in window)).toBe(false);
      release();
      await app.page.waitForSelector('[data-page="login"]');
      expect(asked).toEqual(['camera', 'storage', 'staticServer']);
      expect(await pagesSeen(app.page)).toEqual(['splash', 'login']);
    } finally {
      // If an assertion failed early, the question is still open and the host would be stopped
      // with a call pending. Resolving a promise a second time has no effect.
      release();
      await app.stop();
    }
  });

  describe("the splash's picture before React is in", () => {
    // The first frame's React chunk (not the entry's inputs, not the start-up road).
    const reactChunk = /\/first-frame-(?!inputs-)[\w-]+\.js$/;
    // The countdown digits change with time and would make two equal pictures differ, so they are
    // masked; stopping animations removes the other source of change.
    const shot = (app: AppUnderTest) =>
      app.page.screenshot({ mask: [app.page.locator('[data-testid="splash-countdown"] span')], animations: 'disabled' });
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed too. The visibility check matters because the entry's picture is in the document,
    // hidden, before its image has arrived.
    const drawn = (app: AppUnderTest, selector: string) =>
      app.page.waitForFunction((sel) => {
        const img = document.querySelector<HTMLImageElement>(`${sel} img`);
        return img?.complete === true && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible';
      }, selector);

    it.each(['zh-CN', 'en-US', 'ru-RU'])('is the splash page to the pixel, in the phone language %s', async (locale) => {
      // Without React's code the entry's picture stays; with it, the splash page holds the start at
      // the camera question, so the page is the splash page's own.
      const entry = await openApp({ locale, beforeGoto: (c) => c.route(reactChunk, (r) => r.abort()) });
      let entryShot: Buffer;
      try {
        await drawn(entry, '#root > [data-page="splash"]');
        // The mask hides this text from the pixel comparison, so its form is checked separately:
        // the number 6, a space and one word.
        expect(await entry.page.locator('[data-testid="splash-countdown"]').textContent()).toMatch(/^6 \S+$/);
        // Without that code the app cannot start and says so over the picture: the notice is no
        // part of the splash compared here.
        await entry.page.locator('[data-startup-failure]').waitFor();
        await entry.page.evaluate(() => document.querySelector('[data-startup-failure]')?.remove());
        entryShot = await shot(entry);
        // Proves that React never took over, so the picture just taken is the entry's and not the
        // splash page's.
        expect(await entry.page.locator('.tv-app').count()).toBe(0);
      } finally {
        await entry.stop();
      }
      let release = () => undefined as void;
      const page = await openApp({
        locale,
        beforeOpen(host) {
          const request = host.ports.permissions.request.bind(host.ports.permissions);
          host.ports.permissions.request = async (name) => {
            // Holding the camera question stops the app from moving on to the sign-in page while
            // the screenshot is taken.
            if (name === 'camera') await new Promise<void>((r) => (release = r));
            return request(name);
          };
        },
      });
      try {
        await drawn(page, '.tv-app [data-page="splash"]');
        // A frame callback runs before that frame is painted. Waiting for a second one gives the
        // browser the chance to paint React's commit first.
        await page.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        // More than one would mean that the entry's picture was left in place beside React's page.
        expect(await page.page.locator('[data-page="splash"]').count()).toBe(1);
        // Compares the encoded image files byte for byte, so no tolerance hides a small shift or a
        // changed colour.
        expect((await shot(page)).equals(entryShot)).toBe(true);
      } finally {
        release();
        await page.stop();
      }
    });

    it('is not shown before the launch image is in', async () => {
      // The launch image comes late; every frame until React's commit is looked at, and the entry's
      // picture once that commit has replaced it.
      const app = await openApp({
        beforeGoto: async (c) => {
          await c.route(/\/launch_image\.png$/, async (r) => {
            // The 600 ms delay opens a stretch in which the splash markup exists without its
            // image; otherwise the hidden state might last less than a frame.
            await new Promise((t) => setTimeout(t, 600));
            await r.continue();
          });
          // Init scripts run before the page's own scripts, so the frame loop is already going
          // when the entry's markup appears.
          await c.addInitScript(() => {
            const frames: Array<{ visible: boolean; complete: boolean }> = [];
            // The entry's picture itself: when React's commit comes in the frame the image arrives,
            // no frame shows it revealed, but it was revealed before that commit.
            const seen: { entry: HTMLElement | null; revealedAtCommit?: boolean } = { entry: null };
            Object.assign(window, { __splashFrames: frames, __entryPicture: seen });
            const look = () => {
              const splash = document.querySelector<HTMLElement>('#root > [data-page="splash"]');
              const img = splash?.querySelector('img');
              if (splash && img) {
                // Keeps the first element found, which is the entry's. The reference outlives its
                // removal from the document, so its inline style can still be read after React's
                // commit.
                seen.entry ??= splash;
                frames.push({
                  visible: getComputedStyle(splash).visibility === 'visible',
                  complete: img.complete && img.naturalWidth > 0,
                });
              }
              // The loop ends with the first frame that contains React's root, and the last state
              // of the entry's picture is then taken.
              if (!document.querySelector('.tv-app')) requestAnimationFrame(look);
              else seen.revealedAtCommit = seen.entry !== null && seen.entry.style.visibility !== 'hidden';
            };
            requestAnimationFrame(look);
          });
        },
      });
      try {
        await app.page.locator('.tv-app [data-page="splash"]').waitFor();
        const frames = await app.page.evaluate(
          () => (window as unknown as { __splashFrames: Array<{ visible: boolean; complete: boolean }> }).__splashFrames,
        );
        // Shows that the wait was really observed. Without a hidden frame lacking its image, the
        // next assertion could pass on an empty list.
        expect(frames.some((f) => !f.visible && !f.complete)).toBe(true);
        expect(frames.filter((f) => f.visible && !f.complete)).toEqual([]);
        const revealed = await app.page.evaluate(
          () => (window as unknown as { __entryPicture: { revealedAtCommit?: boolean } }).__entryPicture.revealedAtCommit,
        );
        // An undefined value fails as well, so the test cannot pass if the frame loop never saw
        // React's commit.
        expect(revealed).toBe(true);
      } finally {
        await app.stop();
      }
    });
  });

  it('says in every language that it could not start when a start-up step fails, instead of staying on the splash', async () => {
    const app = await openApp({
      beforeOpen(host) {
        // Replaced before the page opens, so the first settings read of the start-up already
        // rejects.
        host.ports.settings.get = () => Promise.reject(new Error('the settings file cannot be read'));
      },
    });
    try {
      const failure = app.page.locator('[data-startup-failure]');
      await failure.waitFor();
      expect(await failure.locator('p').allInnerTexts()).toEqual([
        '应用无法启动, 请重新打开',
        'The app could not start; please open it again',
        'Не удалось запустить приложение, откройте его снова',
      ]);
      // The notice is written for the user and leaves out the cause; the error's own message is
      // found on the body's dataset.
      expect(await app.page.evaluate(() => document.body.dataset.startupError)).toBe('the settings file cannot be read');
    } finally {
      await app.stop();
    }
  });

  it('still reaches the splash page when port 8080 of the local build is taken', async () => {
    const port = await freePort();
    // Holds a free port and gives the same number to the app as its static server port, so the
    // collision is certain whatever else runs on the machine.
    const blocker = net.createServer().listen(port, '127.0.0.1');
    const app = await openApp({ settings: { staticServerPort: port } });
    try {
      await waitForStart(app.page);
      // The failure must show up in the page's log as an error line while the start still
      // completes, as the wait above has shown.
      expect(app.logs.some((l) => l.startsWith('TavroF: Error: ') && l.includes('EADDRINUSE'))).toBe(true);
    } finally {
      await app.stop();
      blocker.close();
    }
  });

  it('refuses a bridge connection without the page token', async () => {
    const app = await openApp();
    try {
      // The promise settles on whichever event comes first: a handshake the host turns down fires
      // `error` without `open`. Replacing `http` with `ws` keeps the host and port of the running
      // app.
      const status = await app.page.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const ws = new WebSocket(url);
            ws.onopen = () => resolve('open');
            ws.onerror = () => resolve('refused');
          }),
        app.host.url.replace('http', 'ws') + 'bridge?token=wrong',
      );
      expect(status).toBe('refused');
    } finally {
      await app.stop();
    }
  });
});
