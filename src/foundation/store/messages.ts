/*
 * Builds one message table for each of three languages from flat lists in which a key is followed
 * by its text. The Chinese wording serves as the key, so the zh table maps each text to itself.
 */
import { messageTable } from '../../messages/table';

// The object store's texts that the catalogues do not carry: the notices of damaged offline data.
const zh = messageTable([
  '离线数据文件已损坏, 已另存备份并重新开始', '离线数据文件已损坏, 已另存备份并重新开始',
  '离线数据文件丢失, 已重新开始', '离线数据文件丢失, 已重新开始',
  '%s 条离线数据已损坏, 已另存备份, 其余已加载', '%s 条离线数据已损坏, 已另存备份, 其余已加载',
]);

/**
 * Keys must be spelled exactly as in the other tables. The count replaces %s, giving for example
 * 'Offline records damaged: 1;'.
 */
const en = messageTable([
  '离线数据文件已损坏, 已另存备份并重新开始', 'The offline data file was damaged; it was kept aside and a new one started',
  '离线数据文件丢失, 已重新开始', 'The offline data file was missing; a new one was started',
  '%s 条离线数据已损坏, 已另存备份, 其余已加载', 'Offline records damaged: %s; they were kept aside, the others loaded',
]);

const ru = messageTable([
  '离线数据文件已损坏, 已另存备份并重新开始', 'Файл офлайн-данных был повреждён; он сохранён отдельно, начат новый',
  '离线数据文件丢失, 已重新开始', 'Файл офлайн-данных отсутствовал; начат новый',
  '%s 条离线数据已损坏, 已另存备份, 其余已加载', 'Повреждено офлайн-записей: %s; они сохранены отдельно, остальные загружены',
]);

export const storeMessages = { zh, en, ru };
