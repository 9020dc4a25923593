/*
 * Renders small hand-written HTML bodies in a browser page and checks which faults probeLayout
 * reports for them. The tests share one context and one page, opened before the first and closed
 * after the last. Each call to findings replaces the page's whole content, so no screen leaks into
 * the next, but the calls must be awaited one after another. Several tests set a faulty screen
 * beside a near twin that must give an empty list, which pins down what triggers the finding.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchBrowser } from './support/harness';
import { probeLayout } from './support/layout_probe';

// The layout walk's eye, on small screens of its own at 390x844: what it must see as a fault.

let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  const browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  page = await context.newPage();
});

afterAll(async () => {
  // The context is still unset if the launch failed; without the optional call the error thrown
  // here would keep closeBrowser from running.
  await context?.close();
  await closeBrowser();
});

/**
 * The 'Нормальный' case below needs its text in this list to be reported as the app's own.
 */
const OWN = ['Сведения об оборудовании', 'Нормальный', 'Мобильный телефон'];

/**
 * The body goes in as raw markup. The server texts are the same for every call, so Chinese that a
 * fixture shows as server data has to be among them.
 */
async function findings(body: string, language: { otherLanguage?: string[]; chinese?: boolean } = {}): Promise<string[]> {
  await page.setContent(`<!doctype html><html><body style="margin:0;font:14px sans-serif">${body}</body></html>`);
  const found = await probeLayout(page, {
    serverTexts: ['8# 引风机 锅炉车间 华东热电厂 一号机组', '叶轮', '1# 引风机'],
    otherLanguage: language.otherLanguage ?? [],
    ownTexts: OWN,
    chinese: language.chinese,
  });
  // Kind and text are joined so that a pattern can anchor on the kind, as in /^overflow: /.
  return found.map((f) => `${f.kind}: ${f.what}`);
}

/**
 * An ellipsis needs all of these together: eleven digits at 14px are wider than 60px, nowrap keeps
 * them on one line, and the hidden overflow lets text-overflow act.
 */
const cut = 'style="width:60px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap"';

describe('the layout probe', () => {
  it('fails a screen that shows nothing below its bars, and passes one that shows a text, a control or a picture', async () => {
    const bars = '<header><ion-header>Задачи</ion-header></header><nav><button>Главная</button></nav>';
    // The title and the button inside the bars don't count as content, nor does the empty box,
    // though it is 600px high.
    expect(await findings(`<div data-top>${bars}<div style="height:600px"></div></div>`)).toEqual([
      expect.stringMatching(/^blank: div .* shows no text, no control and no picture$/),
    ]);
    for (const content of ['<p>Нет содержимого</p>', '<button>Повторить</button>', '<svg width="100" height="100"></svg>'])
      expect(await findings(`<div data-top>${bars}${content}</div>`)).toEqual([]);
  });

  it.each([
    ['a phone number', '13800000000', /is a number cut by its ellipsis/],
    ['a value with its unit', '1234.567MPa', /is a number cut by its ellipsis/],
    ["the app's own text", 'Нормальный', /is the app's own text cut by its ellipsis/],
  ])('fails %s cut by an ellipsis', async (_, text, finding) => {
    expect(await findings(`<div data-top><div ${cut}>${text}</div></div>`)).toEqual([expect.stringMatching(finding)]);
  });

  it("fails Chinese that is not the server's unless the interface speaks Chinese, and a text of another language", async () => {
    // Of the three texts, only 叶轮 is among the server texts. The English one passes until
    // otherLanguage names it.
    const screen = '<div data-top><p>设备详情</p><p>叶轮</p><p>Equipment details</p></div>';
    expect(await findings(screen)).toEqual([expect.stringMatching(/^language: "设备详情" in /)]);
    expect(await findings(screen, { chinese: true })).toEqual([]);
    expect(await findings(screen, { chinese: true, otherLanguage: ['Equipment details'] })).toEqual([
      expect.stringMatching(/^language: "Equipment details" of the other language in /),
    ]);
  });

  it("lets a server's long name end in an ellipsis, and fails a title that does", async () => {
    expect(await findings(`<div data-top><div ${cut}>8# 引风机 锅炉车间 华东热电厂 一号机组</div></div>`)).toEqual([]);
    // This text is in neither the server's list nor the app's own, so the finding rests on its
    // place in the title.
    expect(await findings(`<div data-top><div class="tv-app-bar__title"><div ${cut}>Список устройств</div></div></div>`)).toEqual(
      [expect.stringMatching(/is a title cut by its ellipsis/)],
    );
  });

  it('fails a text faded out where it runs out of its box as it fails an ellipsis', async () => {
    // There is no text-overflow here, only a mask that fades the right half. A span needs
    // inline-block for its width and hidden overflow to apply.
    const faded =
      'style="display:inline-block;width:60px;overflow:hidden;white-space:nowrap;mask-image:linear-gradient(to right,#000 50%,transparent)"';
    expect(await findings(`<div data-top><span ${faded}>13800000000</span></div>`)).toEqual([
      expect.stringMatching(/is a number cut by its ellipsis/),
    ]);
  });

  it('fails a column squeezed so narrow that a short text stands a character or two a line', async () => {
    // Chinese may break between any two characters, so 叶轮 can shrink to one character's width,
    // while the Russian columns can't go below their longest word. With flex:none the first column
    // keeps its full width.
    const row = (first: string) =>
      `<div data-top><div style="display:flex;justify-content:space-between;width:300px"><span${first}>叶轮</span><span>Центральная интеллектуальная тревога</span><span>Эффективная тревога</span></div></div>`;
    expect(await findings(row(''))).toEqual([expect.stringMatching(/^overflow: "叶轮" is squeezed into a column \d+ px wide$/)]);
    expect(await findings(row(' style="flex:none"'))).toEqual([]);
  });

  it('fails a corner ribbon whose text runs out of its triangle', async () => {
    // The strip is as long as the hypotenuse of the corner: a side of 60 gives about 85px, too
    // short for the text at 9px, and 110 gives about 156px, which holds it.
    const ribbon = (side: number) =>
      `<div data-top><div style="position:relative;height:300px"><p>1# 引风机</p><div class="tv-badge" style="position:absolute;top:0;right:0;width:${side}px;height:${side}px"><div style="position:absolute;height:11px;line-height:11px;font-size:9px;white-space:nowrap;overflow:hidden;width:${side * Math.SQRT2}px;transform:rotate(45deg);transform-origin:0 0"><span>Ожидая обратную связь</span></div></div></div></div>`;
    // Other findings may stand beside this one; the wider ribbon below must give none.
    expect(await findings(ribbon(60))).toContainEqual(
      expect.stringMatching(/^overflow: "Ожидая обратную связь" runs out of its corner ribbon/),
    );
    expect(await findings(ribbon(110))).toEqual([]);
  });

  it('fails tabs that run past the edge of their row without a sign that they scroll', async () => {
    // The tabs can't shrink, so the six of them, with 24px of padding each, outgrow the 390px row.
    // The two screens differ only in the data-more-end attribute.
    const row = (sign: string) =>
      `<div data-top><div data-scroll-sign ${sign}><div style="display:flex;overflow-x:auto;width:390px">${[
        'Точка измерения',
        'Тревога',
        'Информация',
        'История',
        'Журнал',
        'Изображения',
      ]
        .map((t) => `<div role="tab" style="flex:none;padding:0 12px">${t}</div>`)
        .join('')}</div></div></div>`;
    expect(await findings(row(''))).toEqual([expect.stringMatching(/^overflow: tabs run past the end of div .* without a sign/)]);
    expect(await findings(row('data-more-end="true"'))).toEqual([]);
  });
});
