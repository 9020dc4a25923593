/*
 * Holds one table of screen texts in three languages and turns it into one message table per
 * language. The Chinese source text of a row is the lookup key in all three, so rewording it, even
 * its punctuation, breaks the match with the code that asks for it. Rows with %s carry the same
 * number of them in each language.
 */
import { messageTable } from '../../messages/table';

// [Chinese source text, English, Russian] of the inspection screens' texts the catalogues lack.
const texts: ReadonlyArray<readonly [string, string, string]> = [
  ['离线数据', 'Offline data', 'Офлайн-данные'],
  ['设备处于%s状态', 'Device status: %s', 'Состояние оборудования: %s'],
  ['文件无法读取, 未上传', 'The file cannot be read; not uploaded', 'Файл не читается; не загружено'],
  ['文件上传失败', 'The file upload failed', 'Не удалось загрузить файл'],
  ['文件上传失败: %s', 'The file upload failed: %s', 'Не удалось загрузить файл: %s'],
  ['上传失败: %s', 'Upload failed: %s', 'Ошибка загрузки: %s'],
  [
    '采集单位不属于所选信号类型, 请重新选择',
    'The unit does not belong to the chosen signal type; choose it again',
    'Единица измерения не относится к выбранному типу сигнала; выберите её заново',
  ],
  ['数值未能保存, 请重试', 'The value could not be saved; try again', 'Не удалось сохранить значение; попробуйте ещё раз'],
  ['数据未能删除, 请重试', 'The data could not be deleted; try again', 'Не удалось удалить данные; попробуйте ещё раз'],
  ['上传失败, 服务器未接受', 'Upload failed: the server did not accept it', 'Ошибка загрузки: сервер не принял данные'],
  [
    '上传期间数据有改动, 请再提交一次',
    'The data changed during the upload; submit it again',
    'Данные изменились во время загрузки; отправьте их ещё раз',
  ],
  ['数据不完整, 无法上传', 'The data is incomplete and cannot be uploaded', 'Данные неполные, загрузка невозможна'],
  [
    '%s 的数值格式不正确, 请改正后再提交',
    'The value of %s is not a valid number; correct it before submitting',
    'Значение «%s» не является числом; исправьте его перед отправкой',
  ],
  [
    '%s 项数据未上传, 原因见各行',
    'Not uploaded: %s; each row says why',
    'Не загружено записей: %s; причина указана в каждой строке',
  ],
  ['%s 项数据未上传: %s', 'Not uploaded: %s. %s', 'Не загружено записей: %s. %s'],
  ['数据已全部上传', 'All the data has been uploaded', 'Все данные загружены'],
  [
    '%s 条点检数据未上传, 请检查网络后重试',
    'Not uploaded: %s inspection records; check the connection and try again',
    'Не загружено записей осмотра: %s; проверьте связь и повторите',
  ],
  [
    '点检计划未能刷新, 显示的是本机保存的数据',
    'The plans could not be refreshed; showing the data saved on this phone',
    'Не удалось обновить планы; показаны данные, сохранённые на телефоне',
  ],
];

/**
 * messageTable takes one flat list of alternating key and text. Chinese is its own key, so each
 * row gives the same string twice.
 */
const zh = messageTable(texts.flatMap(([k]) => [k, k]));
/**
 * The row for offline data adds '离线数据' and then 'Offline data' to the flat list.
 */
const en = messageTable(texts.flatMap(([k, e]) => [k, e]));
/**
 * The empty slot in the pattern skips the English text, leaving the key and the Russian one.
 */
const ru = messageTable(texts.flatMap(([k, , r]) => [k, r]));

export const inspectionMessages = { zh, en, ru };
