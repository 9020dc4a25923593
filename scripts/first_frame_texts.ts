// The texts of the splash's first frame, in each language, taken from the catalogues when the app
// is built (vite.config.ts loads this at each build): the entry carries these few, and each
// language's full table loads after that frame.
import { SplashText } from '../src/features/entry/pages/splash/splash_texts';
import { en_US } from '../src/messages/en_US';
import { ru_RU } from '../src/messages/ru_RU';
import type { MessageTable } from '../src/messages/table';
import { zh_CN } from '../src/messages/zh_CN';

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

/** The code of `virtual:first-frame-texts`: `export const firstFrameTexts = {zh_CN: [...], ...}`. */
export function firstFrameTextsModule(): string {
  return `export const firstFrameTexts = ${JSON.stringify(firstFrameTexts())};\n`;
}
