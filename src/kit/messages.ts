import { messageTable } from '../messages/table';

// The kit's texts that the catalogues do not carry: the question asked before a newly connected
// relay client may carry sign-ins and data requests; the failures of a recording or a video; a list
// answer that cannot be read; a coded NFC failure; the paged lists' footer while idle and loading;
// the app's own settings (from the native side) that could not be read; a picture picker, a
// flash or a playback that failed.
const zh = messageTable([
  '是否允许中继客户端连接?', '是否允许中继客户端连接?',
  '地址: %s', '地址: %s',
  '来源: %s', '来源: %s',
  '允许后, 登录和数据请求将经由该客户端转发', '允许后, 登录和数据请求将经由该客户端转发',
  '允许', '允许',
  '拒绝', '拒绝',
  '录像保存失败', '录像保存失败',
  '未拍摄照片', '未拍摄照片',
  '无法打开相机', '无法打开相机',
  '照片保存失败', '照片保存失败',
  '录音失败', '录音失败',
  '未录到声音', '未录到声音',
  '无法开始录像', '无法开始录像',
  '服务器返回的数据无法识别', '服务器返回的数据无法识别',
  'NFC 扫描失败 (错误码 %s)', 'NFC 扫描失败 (错误码 %s)',
  '上拉加载', '上拉加载',
  '加载中…', '加载中…',
  '无法读取应用设置, 请重试', '无法读取应用设置, 请重试',
  '无法打开相册', '无法打开相册',
  '无法读取所选图片', '无法读取所选图片',
  '无法切换闪光灯', '无法切换闪光灯',
  '无法播放录音', '无法播放录音',
]);

const en = messageTable([
  '是否允许中继客户端连接?', 'Allow the relay client to connect?',
  '地址: %s', 'Address: %s',
  '来源: %s', 'Origin: %s',
  '允许后, 登录和数据请求将经由该客户端转发', 'Once allowed, sign-ins and data requests are forwarded through this client',
  '允许', 'Allow',
  '拒绝', 'Refuse',
  '录像保存失败', 'The video could not be saved',
  '未拍摄照片', 'No photo was taken',
  '无法打开相机', 'The camera could not be opened',
  '照片保存失败', 'The photo could not be saved',
  '录音失败', 'The recording could not be made',
  '未录到声音', 'Nothing was recorded',
  '无法开始录像', 'The video recording could not start',
  '服务器返回的数据无法识别', "The server's answer could not be read",
  'NFC 扫描失败 (错误码 %s)', 'NFC scan failed (error code %s)',
  '上拉加载', 'Pull up to load more',
  '加载中…', 'Loading…',
  '无法读取应用设置, 请重试', "The app's settings could not be read; please try again",
  '无法打开相册', 'The photo library could not be opened',
  '无法读取所选图片', 'The chosen picture could not be read',
  '无法切换闪光灯', 'The flash could not be switched',
  '无法播放录音', 'The recording could not be played',
]);

const ru = messageTable([
  '是否允许中继客户端连接?', 'Разрешить подключение клиента-ретранслятора?',
  '地址: %s', 'Адрес: %s',
  '来源: %s', 'Источник: %s',
  '允许后, 登录和数据请求将经由该客户端转发', 'После разрешения вход и запросы данных будут передаваться через этот клиент',
  '允许', 'Разрешить',
  '拒绝', 'Отклонить',
  '录像保存失败', 'Не удалось сохранить видео',
  '未拍摄照片', 'Фото не сделано',
  '无法打开相机', 'Не удалось открыть камеру',
  '照片保存失败', 'Не удалось сохранить фото',
  '录音失败', 'Не удалось записать звук',
  '未录到声音', 'Ничего не записано',
  '无法开始录像', 'Не удалось начать запись видео',
  '服务器返回的数据无法识别', 'Не удалось прочитать ответ сервера',
  'NFC 扫描失败 (错误码 %s)', 'Сбой сканирования NFC (код ошибки %s)',
  '上拉加载', 'Потяните вверх, чтобы загрузить ещё',
  '加载中…', 'Загрузка…',
  '无法读取应用设置, 请重试', 'Не удалось прочитать настройки приложения, повторите попытку',
  '无法打开相册', 'Не удалось открыть галерею',
  '无法读取所选图片', 'Не удалось прочитать выбранное изображение',
  '无法切换闪光灯', 'Не удалось переключить вспышку',
  '无法播放录音', 'Не удалось воспроизвести запись',
]);

export const kitMessages = { zh, en, ru };
