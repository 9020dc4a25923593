// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh page with the given start-up meta content (raw, as the host writes it), and fresh modules. */
async function page(content: string | null) {
  document.head.innerHTML = content === null ? '' : `<meta name="tavro-startup" content="${content}">`;
  vi.resetModules();
  const values = await import('../../native/startup_values');
  const { SharedPreferences } = await import('./shared_preferences');
  return { values, SharedPreferences };
}

const encoded = (v: unknown) => encodeURIComponent(JSON.stringify(v));

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the values the page is served with', () => {
  it('make the preferences mirror at once, keeping each kind, and answer the first load only', async () => {
    const prefs = { kLocaleIndex: { t: 'int', v: 2 }, ratio: { t: 'double', v: 2 }, account: { t: 'string', v: '"><b>' } };
    const { values, SharedPreferences } = await page(
      encoded({ prefs, dirs: { temporary: '/d/tmp', documents: '/d/documents' } }),
    );
    expect(values.startupValues()?.dirs).toEqual({ temporary: '/d/tmp', documents: '/d/documents' });
    const mirror = SharedPreferences.fromStartupValues();
    expect(mirror?.getInt('kLocaleIndex')).toBe(2);
    expect(() => mirror?.getInt('ratio')).toThrow(TypeError);
    expect(mirror?.getString('account')).toBe('"><b>');
    expect(await SharedPreferences.getInstance()).toBe(mirror);
    // A mirror made again (a restart of the store) asks the native side, not the page.
    SharedPreferences.resetForTest();
    expect(SharedPreferences.fromStartupValues()).toBeNull();
  });

  it.each([
    ['no meta', null],
    ['text that is no JSON', '%7Bprefs'],
    ['values without the directories', encoded({ prefs: {} })],
    ['preferences that are no map', encoded({ prefs: null, dirs: { temporary: 'a', documents: 'b' } })],
  ])('are absent with %s, so the app asks the native side', async (_what, content) => {
    const { values, SharedPreferences } = await page(content);
    expect(values.startupValues()).toBeNull();
    expect(SharedPreferences.fromStartupValues()).toBeNull();
  });
});
