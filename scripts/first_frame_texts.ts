// The texts of the splash's first frame, in each language, taken from the catalogues when the app
// is built: the entry carries these few, and each language's full table loads after that frame.
// The catalogues are read when the config loads (a running dev server takes edits on a restart).
import type { Plugin } from 'vite';
import { SplashText } from '../src/features/entry/pages/splash/splash_texts';
import { en_US } from '../src/messages/en_US';
import { ru_RU } from '../src/messages/ru_RU';
import type { MessageTable } from '../src/messages/table';
import { zh_CN } from '../src/messages/zh_CN';

const moduleId = 'virtual:first-frame-texts';
const resolvedId = `\0${moduleId}`;

type TableName = 'zh_CN' | 'en_US' | 'ru_RU';

/**
 * Per table, the splash's texts that the catalogue carries as a flat key, value list (the form
 * `messageTable` reads); a text a catalogue lacks is left out, so it shows as written, as it would
 * with the full table.
 */
export function firstFrameTexts(): Record<TableName, string[]> {
  const keys = [...new Set(Object.values(SplashText))];
  const pick = (table: MessageTable) => keys.filter((k) => Object.hasOwn(table, k)).flatMap((k) => [k, table[k]]);
  return { zh_CN: pick(zh_CN), en_US: pick(en_US), ru_RU: pick(ru_RU) };
}

/** Serves `virtual:first-frame-texts`: `export const firstFrameTexts = {zh_CN: [...], ...}`. */
export function firstFrameTextsPlugin(): Plugin {
  return {
    name: 'tavro-first-frame-texts',
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load: (id) => (id === resolvedId ? `export const firstFrameTexts = ${JSON.stringify(firstFrameTexts())};\n` : undefined),
  };
}
