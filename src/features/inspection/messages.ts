import { messageTable } from '../../messages/table';

// The inspection screens' texts that the catalogues do not carry.
const zh = messageTable(['离线数据', '离线数据']);
const en = messageTable(['离线数据', 'Offline data']);
const ru = messageTable(['离线数据', 'Офлайн-данные']);

export const inspectionMessages = { zh, en, ru };
