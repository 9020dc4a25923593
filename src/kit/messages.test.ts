/*
 * Checks that the kit's three language tables stay in step with each other and apart from the
 * catalogue keys, and that lookup works with them.
 */
import { describe, expect, it } from 'vitest';
import { messageKeys } from '../messages/keys';
import { kitMessages } from './messages';
import { Intl, tr } from '../foundation/intl/intl';

const { zh: supplementZh, en: supplementEn, ru: supplementRu } = kitMessages;

/**
 * Counts placeholders by the pieces between them: '地址: %s' splits into two, giving 1.
 */
const count = (s: string) => s.split('%s').length - 1;

describe("the app's own texts beside the catalogues", () => {
  it('have the same keys in every language, none of them a catalogue key, placeholders kept', () => {
    const keys = Object.keys(supplementZh);
    // Compares arrays, so the order of the keys must match too.
    expect(Object.keys(supplementEn)).toEqual(keys);
    expect(Object.keys(supplementRu)).toEqual(keys);
    for (const k of keys) {
      expect(messageKeys).not.toContain(k);
      for (const t of [supplementZh, supplementEn, supplementRu]) expect(count(t[k])).toBe(count(k));
    }
  });

  it('are looked up like any text, and a server text overrides them', () => {
    // Locale and merged texts are shared module state, hence a reset at both ends.
    Intl.resetForTest();
    Intl.setSystemLocale('en-US');
    Intl.startLookup();
    expect(tr('地址: %s', ['10.0.0.7'])).toBe('Address: 10.0.0.7');
    Intl.mergeServerTexts({ en: { 允许: 'Permit' } });
    expect(tr('允许')).toBe('Permit');
    Intl.resetForTest();
  });
});
