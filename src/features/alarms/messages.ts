import { messageTable } from '../../messages/table';

/** Texts of the alarm review and feedback pages that the catalogues lack. */
// prettier-ignore
export const alarmsMessages = {
  zh: messageTable([
    '无法确认您是否为设备负责人，暂不能反馈', '无法确认您是否为设备负责人，暂不能反馈',
    '获取任务详情失败', '获取任务详情失败',
    '部件数量须为不小于 0 的数字', '部件数量须为不小于 0 的数字',
    '检维护费用须为不小于 0 的数字', '检维护费用须为不小于 0 的数字',
  ]),
  en: messageTable([
    '无法确认您是否为设备负责人，暂不能反馈', 'Could not check whether you supervise this device, so feedback is not possible for now',
    '获取任务详情失败', 'Failed to get the task details',
    '部件数量须为不小于 0 的数字', 'Component quantity must be a number of 0 or more',
    '检维护费用须为不小于 0 的数字', 'Maintenance cost must be a number of 0 or more',
  ]),
  ru: messageTable([
    '无法确认您是否为设备负责人，暂不能反馈', 'Не удалось проверить, отвечаете ли вы за это устройство, поэтому отзыв пока невозможен',
    '获取任务详情失败', 'Не удалось получить сведения о задаче',
    '部件数量须为不小于 0 的数字', 'Количество узлов должно быть числом не меньше 0',
    '检维护费用须为不小于 0 的数字', 'Стоимость ТОиР должна быть числом не меньше 0',
  ]),
};
