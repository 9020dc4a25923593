import { messageTable } from '../../messages/table';

/** Texts of the web container and the upload file page that the catalogues lack (the count takes its word form). */
// prettier-ignore
export const webMessages = {
  zh: messageTable([
    '上传附件', '上传附件',
    '%s个附件上传失败', '%s个附件上传失败',
  ]),
  en: messageTable([
    '上传附件', 'Upload attachments',
    '%s个附件上传失败', '%s {attachment was|attachments were} not uploaded',
  ]),
  ru: messageTable([
    '上传附件', 'Загрузка вложений',
    '%s个附件上传失败', '%s {вложение не загружено|вложения не загружены|вложений не загружено}',
  ]),
};
