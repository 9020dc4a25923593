import { messageTable } from '../../messages/table';

// [Chinese source text, English, Russian] of the to-do cards' texts the catalogues lack: the parts
// of an ops task's length, each with its count forms; the English and Russian parts end in a blank.
const texts: ReadonlyArray<readonly [string, string, string]> = [
  ['%s天', '%s {day|days} ', '%s {день|дня|дней} '],
  ['%s小时', '%s {hour|hours} ', '%s {час|часа|часов} '],
  ['%s分钟', '%s {minute|minutes} ', '%s {минута|минуты|минут} '],
];

/** The to-do cards' texts: Chinese (the keys), English and Russian. */
export const todoMessages = {
  zh: messageTable(texts.flatMap(([zh]) => [zh, zh])),
  en: messageTable(texts.flatMap(([zh, en]) => [zh, en])),
  ru: messageTable(texts.flatMap(([zh, , ru]) => [zh, ru])),
};
