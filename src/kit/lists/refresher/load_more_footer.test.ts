/*
 * Checks that `loadFooterText` answers in the chosen interface language for three of the footer's
 * states.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Intl } from '../../../foundation/intl/intl';
import { loadFooterText } from './load_more_footer';

describe("the paged lists' footer", () => {
  afterEach(() => Intl.resetForTest());

  it.each([
    ['zh-CN', ['上拉加载', '加载中…', '松手, 加载更多!']],
    ['en-US', ['Pull up to load more', 'Loading…', 'Release to load more!']],
    ['ru-RU', ['Потяните вверх, чтобы загрузить ещё', 'Загрузка…', 'Выпустить, чтобы загрузить больше!']],
  ])('speaks the interface language in every state (%s)', (locale, texts) => {
    Intl.setSystemLocale(locale);
    Intl.startLookup();
    // The states are mapped in the same order as each row's texts: idle, loading, canLoading.
    expect((['idle', 'loading', 'canLoading'] as const).map(loadFooterText)).toEqual(texts);
  });
});
