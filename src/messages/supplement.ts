import { messageTable, overlayTable } from './table';
import { robotMessages } from '../features/robot/messages';

/** The features' own texts under the app's additions below. */
function withFeatures(feature: Readonly<Record<string, string>>, list: readonly string[]) {
  return overlayTable(feature, messageTable(list));
}

/**
 * Texts of the app's own that the catalogues do not carry: the question asked before a newly
 * connected relay client may carry sign-ins and data requests.
 */
export const supplementZh = withFeatures(robotMessages.zh, [
  '是否允许中继客户端连接?', '是否允许中继客户端连接?',
  '地址: %s', '地址: %s',
  '允许后, 登录和数据请求将经由该客户端转发', '允许后, 登录和数据请求将经由该客户端转发',
  '允许', '允许',
  '拒绝', '拒绝',
]);

export const supplementEn = withFeatures(robotMessages.en, [
  '是否允许中继客户端连接?', 'Allow the relay client to connect?',
  '地址: %s', 'Address: %s',
  '允许后, 登录和数据请求将经由该客户端转发', 'Once allowed, sign-ins and data requests are forwarded through this client',
  '允许', 'Allow',
  '拒绝', 'Refuse',
]);

export const supplementRu = withFeatures(robotMessages.ru, [
  '是否允许中继客户端连接?', 'Разрешить подключение клиента-ретранслятора?',
  '地址: %s', 'Адрес: %s',
  '允许后, 登录和数据请求将经由该客户端转发', 'После разрешения вход и запросы данных будут передаваться через этот клиент',
  '允许', 'Разрешить',
  '拒绝', 'Отклонить',
]);
