import { messageTable } from '../../messages/table';

/** Texts of the web container and the upload file page that the catalogues lack. */
// prettier-ignore
export const webMessages = {
  zh: messageTable([
    '上传附件', '上传附件',
  ]),
  en: messageTable([
    '上传附件', 'Upload attachments',
  ]),
  ru: messageTable([
    '上传附件', 'Загрузка вложений',
  ]),
};
