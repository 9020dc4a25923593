import { messageTable } from '../../messages/table';

// The layout editor's question before a save over a layout it could not read, the library's remove
// control, and a chart whose code could not be loaded.
const zh = messageTable([
  '首页布局未能从服务器读取, 当前显示的是默认布局. 保存后将覆盖服务器上的布局, 确定保存吗?',
  '首页布局未能从服务器读取, 当前显示的是默认布局. 保存后将覆盖服务器上的布局, 确定保存吗?',
  '移除', '移除',
  '图表加载失败', '图表加载失败',
]);

const en = messageTable([
  '首页布局未能从服务器读取, 当前显示的是默认布局. 保存后将覆盖服务器上的布局, 确定保存吗?',
  'The home page layout could not be read from the server; the default layout is shown. Saving replaces the layout kept on the server. Save anyway?',
  '移除', 'Remove',
  '图表加载失败', 'The chart could not be loaded',
]);

const ru = messageTable([
  '首页布局未能从服务器读取, 当前显示的是默认布局. 保存后将覆盖服务器上的布局, 确定保存吗?',
  'Не удалось получить макет главной страницы с сервера, показан макет по умолчанию. Сохранение заменит макет на сервере. Всё равно сохранить?',
  '移除', 'Убрать',
  '图表加载失败', 'Не удалось загрузить диаграмму',
]);

export const dashboardsMessages = { zh, en, ru };
