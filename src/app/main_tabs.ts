import { registerMainTab } from '../features/main';
import { lazyPart } from '../kit/basic/lazy_part';
import { homeTabs, preloadHomeTabs } from './home_tabs';

/**
 * The tabs of the main frame that other features build, one line each. Loaded with the main frame;
 * each tab's module loads when the tab is first shown, so the frame carries only its first screen.
 */
export function registerAppTabs(): void {
  registerMainTab('KelVo2HomeTab', homeTabs.KelVo2HomeTab);
  registerMainTab('OrvaneHomeTab', homeTabs.OrvaneHomeTab);
  registerMainTab('QORMHomeTab', homeTabs.QORMHomeTab);
  registerMainTab(
    'TodoPage',
    lazyPart(() => import('../features/todo').then((m) => m.TodoPage)),
  );
  registerMainTab(
    'KelVo2WorkTab',
    lazyPart(() => import('../features/editions/pages/edition_work_tabs').then((m) => m.KelVo2WorkTab)),
  );
  registerMainTab(
    'OrvaneWorkTab',
    lazyPart(() => import('../features/editions/pages/edition_work_tabs').then((m) => m.OrvaneWorkTab)),
  );
  registerMainTab(
    'QORMWorkTab',
    lazyPart(() => import('../features/editions/pages/edition_work_tabs').then((m) => m.QORMWorkTab)),
  );
  registerMainTab(
    'KelVo2TodoTab',
    lazyPart(() => import('../features/editions/pages/kelvo_todo_tab').then((m) => m.KelVo2TodoTab)),
  );
  registerMainTab(
    'QORMTodoTab',
    lazyPart(() => import('../features/editions/pages/qorm_todo_tab').then((m) => m.QORMTodoTab)),
  );
  registerMainTab(
    'QORMDeviceGroupList',
    lazyPart(() => import('../features/editions/pages/qorm_device_tab').then((m) => m.QORMDeviceGroupList)),
  );
  registerMainTab(
    'OrvaneTodoTab',
    lazyPart(() => import('../features/alarms/pages/orvane_todo_tab').then((m) => m.OrvaneTodoTab)),
  );

  // The edition home tabs (the first screen) and their dashboards load beside the frame, not before it.
  preloadHomeTabs();
}
