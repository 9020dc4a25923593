import { messageTable } from '../../messages/table';

// [Chinese source text, English, Russian] of the entry road's texts the catalogues lack.
const texts: ReadonlyArray<readonly [string, string, string]> = [
  ['安装包过大，已拒绝下载', 'The package is too large; it was not downloaded', 'Пакет слишком большой, он не загружен'],
  [
    '存储空间不足，无法下载安装包',
    'Not enough storage space to download the package',
    'Недостаточно места для загрузки пакета',
  ],
  [
    '安装包大小与服务器公布的不一致，已删除',
    'The package size differs from the one the server announced; it was removed',
    'Размер пакета не совпадает с объявленным сервером, пакет удалён',
  ],
  ['安装包大小未知，已拒绝下载', 'The package size is unknown; it was not downloaded', 'Размер пакета неизвестен, он не загружен'],
  ['升级失败: %s', 'Update failed: %s', 'Не удалось обновить: %s'],
  [
    '本机保存的数据无法打开',
    'The data stored on this phone could not be opened',
    'Не удалось открыть данные, сохранённые на телефоне',
  ],
  ['离线数据准备失败', 'The offline data could not be prepared', 'Не удалось подготовить офлайн-данные'],
  [
    '服务器地址未能保存, 请重试',
    'The server address could not be saved; please try again',
    'Не удалось сохранить адрес сервера, повторите попытку',
  ],
  [
    '同意未能保存, 请重试',
    'Your consent could not be saved; please try again',
    'Не удалось сохранить согласие, повторите попытку',
  ],
  [
    '离线登录前请先在线登录一次',
    'Sign in online once before signing in offline',
    'Для офлайн-входа сначала один раз войдите онлайн',
  ],
];

/** The entry road's texts: Chinese (the keys), English and Russian. */
export const entryMessages = {
  zh: messageTable(texts.flatMap(([zh]) => [zh, zh])),
  en: messageTable(texts.flatMap(([zh, en]) => [zh, en])),
  ru: messageTable(texts.flatMap(([zh, , ru]) => [zh, ru])),
};
