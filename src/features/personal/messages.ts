import { messageTable } from '../../messages/table';

// The personal centre's questions before stored inspection data is deleted; the download page's
// word for an address too long for a QR code; a cache that could not be cleared; a push switch
// the server did not take; a language the server did not take; a sign-out that left the sign-in
// details on the phone.
const zh = messageTable([
  '将删除本机保存的点检数据和附件(%s)', '将删除本机保存的点检数据和附件(%s)',
  '其中%s条已提交的数据尚未上传, 删除后无法恢复. 仍要删除吗?', '其中%s条已提交的数据尚未上传, 删除后无法恢复. 仍要删除吗?',
  '下载地址太长, 无法生成二维码, 请在手机浏览器中打开以下地址:', '下载地址太长, 无法生成二维码, 请在手机浏览器中打开以下地址:',
  '缓存清理失败', '缓存清理失败',
  '消息通知设置失败', '消息通知设置失败',
  '语言未保存到服务器, 下次登录时可能恢复为原来的语言', '语言未保存到服务器, 下次登录时可能恢复为原来的语言',
  '已退出登录, 但本机保存的登录信息未能清除', '已退出登录, 但本机保存的登录信息未能清除',
]);

const en = messageTable([
  '将删除本机保存的点检数据和附件(%s)', 'The inspection data and attachments stored on this phone will be deleted (%s)',
  '其中%s条已提交的数据尚未上传, 删除后无法恢复. 仍要删除吗?', '%s submitted {entry has|entries have} not been uploaded yet and cannot be recovered once deleted. Delete anyway?',
  '下载地址太长, 无法生成二维码, 请在手机浏览器中打开以下地址:', 'The download address is too long for a QR code. Open this address in the phone’s browser:',
  '缓存清理失败', 'The cache could not be cleared',
  '消息通知设置失败', 'The notification setting could not be saved',
  '语言未保存到服务器, 下次登录时可能恢复为原来的语言', 'The language was not saved on the server: the next sign-in may bring back the previous one',
  '已退出登录, 但本机保存的登录信息未能清除', 'You are signed out, but the sign-in details stored on this phone could not be cleared',
]);

const ru = messageTable([
  '将删除本机保存的点检数据和附件(%s)', 'Данные обходов и вложения на этом телефоне будут удалены (%s)',
  '其中%s条已提交的数据尚未上传, 删除后无法恢复. 仍要删除吗?', 'Отправленных, но не загруженных записей: %s. После удаления их не восстановить. Всё равно удалить?',
  '下载地址太长, 无法生成二维码, 请在手机浏览器中打开以下地址:', 'Адрес загрузки слишком длинный для QR-кода. Откройте этот адрес в браузере телефона:',
  '缓存清理失败', 'Не удалось очистить кэш',
  '消息通知设置失败', 'Не удалось сохранить настройку уведомлений',
  '语言未保存到服务器, 下次登录时可能恢复为原来的语言', 'Язык не сохранён на сервере: при следующем входе может вернуться прежний язык',
  '已退出登录, 但本机保存的登录信息未能清除', 'Выход выполнен, но сохранённые на телефоне данные для входа удалить не удалось',
]);

export const personalMessages = { zh, en, ru };
