import { messageTable } from '../messages/table';

// The REST facade's texts that the catalogues do not carry: a profile answer no user can be signed in with.
const zh = messageTable(['服务器返回的用户信息不完整', '服务器返回的用户信息不完整']);

const en = messageTable(['服务器返回的用户信息不完整', "The server's user information is incomplete"]);

const ru = messageTable(['服务器返回的用户信息不完整', 'Сервер вернул неполные сведения о пользователе']);

export const apiMessages = { zh, en, ru };
