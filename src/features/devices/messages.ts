import { messageTable } from '../../messages/table';

/** Texts of the device overview that the catalogues lack. */
// prettier-ignore
export const devicesMessages = {
  zh: messageTable([
    '服务器未返回日志编号', '服务器未返回日志编号',
    '%s 张图片上传失败', '%s 张图片上传失败',
    '更新于', '更新于',
  ]),
  en: messageTable([
    '服务器未返回日志编号', 'The server did not return the log number',
    '%s 张图片上传失败', '%s picture(s) failed to upload',
    '更新于', 'Updated',
  ]),
  ru: messageTable([
    '服务器未返回日志编号', 'Сервер не вернул номер журнала',
    '%s 张图片上传失败', 'Не удалось загрузить изображений: %s',
    '更新于', 'Обновлено',
  ]),
};
