import { messageTable } from '../../messages/table';

// [Chinese source text, English, Russian] of the sensor pages' texts the catalogues lack.
const texts: ReadonlyArray<readonly [string, string, string]> = [
  ['固件升级', 'Firmware upgrade', 'Обновление прошивки'],
  ['传感器未连接, 请连接后重试', 'The sensor is not connected. Connect it and try again', 'Датчик не подключён. Подключите его и повторите'],
  ['温度模块', 'temperature module', 'модуль температуры'],
  ['主程序', 'main firmware', 'основную прошивку'],
  ['升级文件校验', 'Upgrade file check', 'Проверка файла обновления'],
  [
    '文件大小或校验值与服务器发布的不一致',
    'The file size or checksum differs from the one the server published',
    'Размер или контрольная сумма файла не совпадают с опубликованными сервером',
  ],
  [
    '将 %s 写入传感器的%s (%s 字节)? 写入期间请勿断开连接, 完成后传感器将重启.',
    'Write %s into the sensor’s %s (%s bytes)? Keep the connection during the upgrade; the sensor restarts afterwards.',
    'Записать %s в %s датчика (%s байт)? Не разрывайте соединение во время записи; затем датчик перезапустится.',
  ],
  [
    '波形只有 %s 个采样点, 去掉两端各 1024 个保护点后没有数据',
    'The waveform has only %s samples: nothing is left once the 1024 guard samples at each end are cut off',
    'В сигнале только %s отсчётов: после отбрасывания 1024 защитных отсчётов с каждого конца ничего не остаётся',
  ],
  [
    '波形只有 %s 个采样点, 少于所需的 %s 个, 请重新采集',
    'The waveform has only %s of the %s samples needed; sample again',
    'В сигнале только %s из %s нужных отсчётов; повторите измерение',
  ],
  [
    '计算结果不是有效数字, 请重新采集',
    'The computed result is not a valid number; sample again',
    'Результат расчёта не является допустимым числом; повторите измерение',
  ],
  [
    '波形各点数值相同, 没有振动可计算 (传感器可能卡滞或削波), 请检查传感器后重新采集',
    'Every sample of the waveform has the same value, so there is no vibration to compute (the sensor may be stuck or clipping); check the sensor and sample again',
    'Все отсчёты сигнала одинаковы, вибрацию вычислить нельзя (датчик мог залипнуть или уйти в ограничение); проверьте датчик и повторите измерение',
  ],
  [
    '传感器的校准系数无法读取',
    'The sensor’s calibration coefficient could not be read',
    'Не удалось прочитать калибровочный коэффициент датчика',
  ],
  ['读数已中断, 请重新开始', 'The reading stopped; start it again', 'Измерение прервано; запустите его снова'],
  ['取值范围 %s 到 %s', 'Allowed range %s to %s', 'Допустимый диапазон от %s до %s'],
  ['蓝牙扫描失败', 'Bluetooth scan failed', 'Не удалось выполнить поиск Bluetooth-устройств'],
];

/** The sensor pages' texts: Chinese (the keys), English and Russian. */
export const sensorMessages = {
  zh: messageTable(texts.flatMap(([zh]) => [zh, zh])),
  en: messageTable(texts.flatMap(([zh, en]) => [zh, en])),
  ru: messageTable(texts.flatMap(([zh, , ru]) => [zh, ru])),
};
