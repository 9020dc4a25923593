import { messageTable } from '../../messages/table';

// The relay's texts that the catalogues do not carry: the toast of a failed relayed request.
const zh = messageTable(['请求报错', '请求报错']);
const en = messageTable(['请求报错', 'The request failed']);
const ru = messageTable(['请求报错', 'Запрос завершился ошибкой']);

export const relayMessages = { zh, en, ru };
