import { messageTable } from '../../messages/table';

// The alarm feature's texts that the catalogues do not carry.
const zh = messageTable([
  '添加图片', '添加图片',
]);

const en = messageTable([
  '添加图片', 'Add picture',
]);

const ru = messageTable([
  '添加图片', 'Добавить изображение',
]);

export const alarmsMessages = { zh, en, ru };
