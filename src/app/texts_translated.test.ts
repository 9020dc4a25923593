/*
 * Checks that texts passed literally to `tr` have an English and a Russian translation. The source
 * tree is scanned once, while the suite is being defined, and each distinct text is then looked up
 * in the catalogues, the privacy texts and the feature tables. Texts passed as variables or
 * template literals are not seen by the scan.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { en_US } from '../messages/en_US';
import { privacyEn } from '../messages/privacy';
import { ru_RU } from '../messages/ru_RU';
import { appMessages } from './messages';

const SRC = path.resolve(__dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    // Test files are left out, so a text used only in a test needs no translation.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The literal first arguments of every `tr(...)` call in the app's code, with where they stand. */
function askedTexts(): Map<string, string> {
  const found = new Map<string, string>();
  // Group 1 remembers the opening quote and group 2 runs to the same quote unescaped, so
  // `tr('a"b')` yields `a"b`.
  const call = /\btr\(\s*(['"])((?:\\.|(?!\1)[^\\\n])*)\1/g;
  for (const file of sources(SRC)) {
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(call)) {
      // Undoes the source escapes so that the key equals the runtime string: `\n` becomes a line
      // break, `\'` a plain quote.
      const text = m[2].replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c));
      if (!found.has(text)) found.set(text, path.relative(SRC, file));
    }
  }
  return found;
}

describe('every text the code shows', () => {
  const asked = askedTexts();
  const has = (lang: 'en' | 'ru', text: string) =>
    (lang === 'en' ? en_US : ru_RU)[text] !== undefined ||
    // The privacy statement has an English text only, shown in Russian too.
    privacyEn[text] !== undefined ||
    appMessages.some((m) => m[lang][text] !== undefined);

  it('is found in the code (the scan reads the calls)', () => {
    // Guards the next test, which would pass with nothing checked if the scan found no calls.
    expect(asked.size).toBeGreaterThan(500);
    expect(asked.has('确定')).toBe(true);
  });

  it.each(['en', 'ru'] as const)('has its %s text in a catalogue or a feature table', (lang) => {
    const missing = [...asked].filter(([text]) => !has(lang, text)).map(([text, file]) => `${file}: ${text}`);
    expect(missing).toEqual([]);
  });
});
