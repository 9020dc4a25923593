import { messageTable } from '../../messages/table';

// The personal centre's questions before stored inspection data is deleted.
const zh = messageTable([
  '将删除本机保存的点检数据和附件(%s)', '将删除本机保存的点检数据和附件(%s)',
  '其中%s条已提交的数据尚未上传, 删除后无法恢复. 仍要删除吗?', '其中%s条已提交的数据尚未上传, 删除后无法恢复. 仍要删除吗?',
]);

const en = messageTable([
  '将删除本机保存的点检数据和附件(%s)', 'The inspection data and attachments stored on this phone will be deleted (%s)',
  '其中%s条已提交的数据尚未上传, 删除后无法恢复. 仍要删除吗?', '%s submitted {entry has|entries have} not been uploaded yet and cannot be recovered once deleted. Delete anyway?',
]);

const ru = messageTable([
  '将删除本机保存的点检数据和附件(%s)', 'Данные обходов и вложения на этом телефоне будут удалены (%s)',
  '其中%s条已提交的数据尚未上传, 删除后无法恢复. 仍要删除吗?', 'Отправленных, но не загруженных записей: %s. После удаления их не восстановить. Всё равно удалить?',
]);

export const personalMessages = { zh, en, ru };
