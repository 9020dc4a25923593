/*
 * Runs the app in a browser and checks which language it speaks at start, after a reload and after
 * a live switch. The tests reach into the page through the `__tavro` object on `window` to
 * translate a text, change the language by index and read the stored choice. Each test opens an
 * app of its own and stops it in `finally`, so a failed expectation leaves none running; the
 * browser is closed once, after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, waitForStart } from './support/harness';

afterAll(closeBrowser);

type Hooks = {
  __tavro: {
    tr(t: string): string;
    updateLocale(i: number): Promise<void>;
    localeName(): string;
    prefs: { getInt(k: string): number | null };
  };
};

describe('interface language in the browser', () => {
  // The name and the text are checked apart: for de-DE the locale name is en-US, yet `tr` is
  // expected to hand the Chinese key back unchanged.
  it.each([
    ['en-GB', '取消', 'Cancel', 'en-US'],
    ['ru-RU', '取消', 'Отмена', 'ru-RU'],
    ['de-DE', '取消', '取消', 'en-US'],
    ['zh-CN', '取消', '取消', 'zh-CN'],
  ])('with the automatic setting, a %s browser shows %s as %s', async (locale, key, shown, localeName) => {
    const app = await openApp({ locale });
    try {
      await waitForStart(app.page);
      // The callback runs inside the page and cannot see the test's variables, so the key is
      // passed in as an argument.
      const r = await app.page.evaluate((k) => {
        const h = (window as unknown as Hooks).__tavro;
        return { text: h.tr(k), name: h.localeName() };
      }, key);
      expect(r).toEqual({ text: shown, name: localeName });
    } finally {
      await app.stop();
    }
  });

  it('a chosen language is kept across a restart', async () => {
    const app = await openApp({ locale: 'zh-CN' });
    try {
      await waitForStart(app.page);
      await app.page.evaluate(() => (window as unknown as Hooks).__tavro.updateLocale(3));
      expect(await app.page.evaluate(() => (window as unknown as Hooks).__tavro.tr('取消'))).toBe('Отмена');
      // The browser's locale is still zh-CN after the reload, so Russian can only come from the
      // kept choice.
      await app.reload();
      await waitForStart(app.page);
      const r = await app.page.evaluate(() => {
        const h = (window as unknown as Hooks).__tavro;
        return { text: h.tr('取消'), index: h.prefs.getInt('kLocaleIndex') };
      });
      expect(r).toEqual({ text: 'Отмена', index: 3 });
    } finally {
      await app.stop();
    }
  });

  it('switching the language re-renders the page on screen, keeping what was typed', async () => {
    const app = await openApp({ locale: 'zh-CN' });
    try {
      await app.page.getByText('我知道了').click();
      // Found by position, because its placeholder changes with each language.
      const user = app.page.locator('[data-page="login"] input').nth(1);
      await app.page.getByPlaceholder('请输入用户名').fill('zhangwei');
      // Starts from Chinese and comes back to it last, so every step is a real change.
      for (const [index, hint, button] of [
        [2, 'Please enter the user name', 'Log in'],
        [3, 'Введите имя пользователя', 'Войти'],
        [1, '请输入用户名', '登录'],
      ] as const) {
        await app.page.evaluate((i) => (window as unknown as Hooks).__tavro.updateLocale(i), index);
        await app.page.getByPlaceholder(hint).waitFor();
        await app.page.getByText(button, { exact: true }).first().waitFor();
      }
      expect(await user.inputValue()).toBe('zhangwei');
    } finally {
      await app.stop();
    }
  });

  it('the product name fits its line in every language, shrinking between 10 and 30 instead of being cut', async () => {
    const app = await openApp({ locale: 'zh-CN' });
    try {
      await app.page.getByText('我知道了').click();
      for (const index of [1, 2, 3]) {
        await app.page.evaluate((i) => (window as unknown as Hooks).__tavro.updateLocale(i), index);
        const name = app.page.locator('.entry_tv-login__product');
        // Waits for the new text first; otherwise the width check below could pass on the previous
        // language's name.
        await expect
          .poll(() =>
            name.evaluate((el, i) => {
              const h = (window as unknown as Hooks).__tavro;
              return el.textContent === h.tr('Dunmo智能运维平台') && i > 0;
            }, index),
          )
          .toBe(true);
        // The size is fitted once the new text is laid out: wait for it, as a loaded machine lays out late.
        await expect.poll(() => name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
        // The computed size is a string such as "24px", which `parseFloat` turns into 24; both
        // bounds are allowed values.
        const size = await name.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        expect(size).toBeGreaterThanOrEqual(10);
        expect(size).toBeLessThanOrEqual(30);
      }
    } finally {
      await app.stop();
    }
  });
});
