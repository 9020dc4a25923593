/*
 * Checks that the splash can be drawn translated before a full message table is loaded. The first
 * block compares the short lists made by the build script with the catalogues, then runs the Vite
 * plugin's hooks by hand and imports the module they produce. The second block feeds the same
 * lists to a fresh lookup and follows it through server texts, the full table and a change of
 * language. Its steps build on one another, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Plugin, UserConfig } from 'vite';
import { firstFrameTexts, firstFrameTextsModule } from '../../../../../scripts/first_frame_texts';
import { en_US } from '../../../../messages/en_US';
import { ru_RU } from '../../../../messages/ru_RU';
import { zh_CN } from '../../../../messages/zh_CN';
import { SplashText } from './splash_texts';

const catalogues = { zh_CN, en_US, ru_RU };

describe('the first frame texts the build puts into the entry', () => {
  it('hold every text the splash draws, in each language, as the catalogues have it', () => {
    const lists = firstFrameTexts();
    for (const [name, table] of Object.entries(catalogues)) {
      const list = lists[name as keyof typeof catalogues];
      // Each list is flat, with source text and translation alternating: even indexes are keys and
      // the item after each is its value, so ['秒', 's'] becomes the entry 秒 → s.
      const got = Object.fromEntries(list.flatMap((v, i) => (i % 2 === 0 ? [[v, list[i + 1]]] : [])));
      // Equality works in both directions: a splash text missing from the list fails, and so does
      // an extra one.
      expect(got, name).toEqual(Object.fromEntries(Object.values(SplashText).map((k) => [k, table[k]])));
    }
    expect(lists.en_US).toContain('Dunmo Intelligent O&M Platform');
    expect(lists.ru_RU).toContain('сек');
  });

  it('are served by the build as the virtual module the entry imports', async () => {
    const config = (await import('../../../../../vite.config')).default as UserConfig;
    const plugin = (config.plugins as Plugin[]).find((p) => p.name === 'tavro-first-frame-texts')!;
    const resolve = plugin.resolveId as (source: string) => string | undefined;
    const load = plugin.load as (this: { addWatchFile(file: string): void }, id: string) => Promise<string>;
    const id = resolve('virtual:first-frame-texts');
    expect(id).toBeDefined();
    expect(resolve('./other')).toBeUndefined();
    const watched: string[] = [];
    const code = await load.call({ addWatchFile: (f) => watched.push(f) }, id!);
    expect(code).toBe(firstFrameTextsModule());
    // Importing the code through a data URL runs it as a real module; base64 carries the Chinese
    // and Cyrillic text through the URL unchanged.
    const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`;
    const mod = (await import(/* @vite-ignore */ url)) as { firstFrameTexts: unknown };
    expect(mod.firstFrameTexts).toEqual(firstFrameTexts());
    // A catalogue edit rebuilds the module.
    expect(watched.some((f) => f.endsWith('en_US.ts'))).toBe(true);
  });
});

describe('a lookup started with the first frame texts alone', () => {
  it('shows the splash translated at once; the full table, server texts and a switch follow', async () => {
    // A fresh lookup, with no table loaded yet (the test set-up loads all three).
    vi.resetModules();
    const { Intl, tr } = await import('../../../../foundation/intl/intl');
    Intl.setSystemLocale('en-US');
    Intl.setFirstFrameTexts(firstFrameTexts());
    Intl.startLookup();
    // One turn of the event loop gives a table load that started by itself the chance to show up
    // before the tables are checked to be empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(Intl.tables).toEqual({});
    expect([tr(SplashText.productName), tr(SplashText.slogan), `3 ${tr(SplashText.seconds)}`]).toEqual([
      'Dunmo Intelligent O&M Platform',
      'Intelligent operation and maintenance is under your control',
      '3 s',
    ]);
    // This text is not among the splash texts, so without the full table the lookup gives back its
    // Chinese source.
    expect(tr('确认')).toBe('确认');

    // The server's texts merged before the table is in win over both.
    expect(Intl.mergeServerTexts({ en: { [SplashText.seconds]: 'sec' } })).toBe(true);
    expect(tr(SplashText.seconds)).toBe('sec');
    await Intl.preloadTables();
    expect(Object.keys(Intl.tables)).toEqual(['en_US']);
    expect([tr('确认'), tr(SplashText.seconds), tr(SplashText.slogan)]).toEqual([
      'Confirm',
      'sec',
      'Intelligent operation and maintenance is under your control',
    ]);

    // Another language: its splash texts at once, its full table when loaded.
    Intl.setSystemLocale('ru-RU');
    Intl.startLookup();
    // The server's 'sec' was given for English only, so Russian shows its own 'сек'.
    expect([tr('确认'), tr(SplashText.seconds)]).toEqual(['确认', 'сек']);
    await Intl.preloadTables();
    expect([tr('确认'), tr(SplashText.seconds)]).toEqual([ru_RU['确认'], 'сек']);
  });
});
