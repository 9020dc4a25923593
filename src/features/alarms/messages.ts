import { messageTable } from '../../messages/table';

/** Texts of the alarm review and feedback pages that the catalogues lack. */
// prettier-ignore
export const alarmsMessages = {
  zh: messageTable([
    '无法确认您是否为设备负责人，暂不能反馈', '无法确认您是否为设备负责人，暂不能反馈',
    '获取任务详情失败', '获取任务详情失败',
  ]),
  en: messageTable([
    '无法确认您是否为设备负责人，暂不能反馈', 'Could not check whether you supervise this device, so feedback is not possible for now',
    '获取任务详情失败', 'Failed to get the task details',
  ]),
  ru: messageTable([
    '无法确认您是否为设备负责人，暂不能反馈', 'Не удалось проверить, отвечаете ли вы за это устройство, поэтому отзыв пока невозможен',
    '获取任务详情失败', 'Не удалось получить сведения о задаче',
  ]),
};
