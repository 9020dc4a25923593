import { messageTable } from '../../messages/table';

/** Texts of the web container and the upload file page that the catalogues lack. */
// prettier-ignore
export const webMessages = {
  zh: messageTable([
    '上传附件', '上传附件',
    '添加图片', '添加图片',
    '选择图片失败', '选择图片失败',
    '请输入备注', '请输入备注',
  ]),
  en: messageTable([
    '上传附件', 'Upload attachments',
    '添加图片', 'Add picture',
    '选择图片失败', 'Could not pick the picture',
    '请输入备注', 'Enter a note',
  ]),
  ru: messageTable([
    '上传附件', 'Загрузка вложений',
    '添加图片', 'Добавить фото',
    '选择图片失败', 'Не удалось выбрать фото',
    '请输入备注', 'Введите примечание',
  ]),
};
