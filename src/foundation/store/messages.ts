import { messageTable } from '../../messages/table';

// The object store's texts that the catalogues do not carry: the notice of a damaged offline data file.
const zh = messageTable([
  '离线数据文件已损坏, 已另存备份并重新开始', '离线数据文件已损坏, 已另存备份并重新开始',
]);

const en = messageTable([
  '离线数据文件已损坏, 已另存备份并重新开始', 'The offline data file was damaged; it was kept aside and a new one started',
]);

const ru = messageTable([
  '离线数据文件已损坏, 已另存备份并重新开始', 'Файл офлайн-данных был повреждён; он сохранён отдельно, начат новый',
]);

export const storeMessages = { zh, en, ru };
