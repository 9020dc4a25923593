import {
  boolArg,
  entityArg,
  intArg,
  isClassInstance,
  listArg,
  noArg,
  requiredTextArg,
  textArg,
  tupleArg,
  unusedTextListArg,
  updatePwdArg,
  webPageArg,
} from './args';
import { row, RouteTable, type PageFor, type RouteRow } from './route_table';
import { splashRow } from './splash_row';

/**
 * Every route name of the app, in the order the generator compares them, with the argument the
 * route takes (and the props its page gets from it) and its transition. The app's route table
 * (src/app/routes.ts) gives the pages; a name without a page opens the missing-route page.
 *
 * Entity arguments accept any class instance until their page's module supplies the exact class
 * test with `withArg`.
 */
export const routeCatalogue = [
  splashRow,
  row('/', noArg, 'material'),
  row('deviceCaseInfo', textArg('caseId'), 'cupertino'),
  row('deviceOverviewGroupList', entityArg('healthState', 'HealthState'), 'cupertino'),
  row('deviceOverviewDeviceList', entityArg('args', 'DeviceListPageArgs'), 'cupertino'),
  row('deviceOverviewInfo', textArg('deviceId'), 'cupertino'),
  row('deviceLogInfo', entityArg('log', 'DeviceLogEntity'), 'cupertino'),
  row('/retrievePassword', noArg, 'cupertino'),
  row('login', noArg, 'scale'),
  row('searchCompany', noArg, 'cupertino'),
  row('selectCompany', noArg, 'fade'),
  row('alarmList', noArg, 'cupertino'),
  row('alarmDetail', textArg('alarmId'), 'cupertino'),
  row('personalInfo', textArg('heroTag'), 'fade'),
  row('updatepwd', updatePwdArg, 'cupertino'),
  row('aboutApp', noArg, 'cupertino'),
  row('zevAboutApp', noArg, 'cupertino'),
  row('pointsPreview', textArg('deviceId'), 'cupertino'),
  row('selectDevice', noArg, 'cupertino'),
  row('selectUser', noArg, 'cupertino'),
  row('privacyPolicy', noArg, 'cupertino'),
  row('h5container', webPageArg(), 'none'),
  row('UnConfirmAlarmDetail', textArg('alarmId'), 'cupertino'),
  row('UnReviewAlarmDetail', textArg('alarmId'), 'cupertino'),
  row('/fendra/check/list', noArg, 'cupertino'),
  row('/check/detail', textArg('id'), 'cupertino'),
  row('CheckLocalDataList', noArg, 'cupertino'),
  row('CheckLocalDataDetail', entityArg('baseInfo', 'PlanBaseInfo'), 'cupertino'),
  row('CheckDevSearch', listArg('devices', 'Device', isClassInstance, true), 'cupertino'),
  row('/fendra/todo/search', noArg, 'cupertino'),
  row('/fendra/tempcheck', noArg, 'cupertino'),
  row('CustomMeasDef', noArg, 'cupertino'),
  row('TX604List', boolArg('closeOnConnected', true), 'cupertino'),
  row('CheckScan', noArg, 'cupertino'),
  row('chartLibrary', intArg('groupIndex'), 'cupertino'),
  row('customIndex', noArg, 'cupertino'),
  row('UnHealthDeviceList', noArg, 'cupertino'),
  row('CheckFeedbackDetail', requiredTextArg('taskId'), 'cupertino'),
  row('CheckFeedbackFinishDetail', requiredTextArg('taskId'), 'cupertino'),
  row('MaintenanceFeedbackDetail', requiredTextArg('taskId'), 'cupertino'),
  row('MaintenanceFeedbackFinishDetail', requiredTextArg('taskId'), 'cupertino'),
  row('SelectUserTree', noArg, 'cupertino'),
  row('LocalMenu', noArg, 'cupertino'),
  row('AppDownload', noArg, 'cupertino'),
  row('testPage', noArg, 'cupertino'),
  row('/fendra/test', unusedTextListArg(), 'cupertino'),
  row('/fendra/robot/list', noArg, 'cupertino'),
  row(
    '/fendra/robot/detail',
    tupleArg([
      ['robotId', 'text'],
      ['name', 'text'],
      ['sn', 'text'],
    ]),
    'cupertino',
  ),
  row(
    '/fendra/robot/calibrate_posture',
    tupleArg([
      ['robotId', 'text'],
      ['sn', 'text'],
    ]),
    'cupertino',
  ),
  row(
    '/fendra/robot/posture/detail',
    tupleArg([
      ['isNew', 'bool'],
      ['pointJson', 'text'],
      ['sn', 'text'],
      ['planId', 'text'],
      ['robotId', 'text'],
      ['number', 'int'],
    ]),
    'cupertino',
  ),
  row('/fendra/robot/posture/tempcheck', tupleArg([['robotId', 'text']]), 'cupertino'),
  row('/fendra/robot/modelInfo', tupleArg([['robotId', 'text']]), 'cupertino'),
  row(
    '/fendra/robot/module/detail',
    tupleArg([
      ['moduleId', 'text'],
      ['robotJson', 'text'],
    ]),
    'cupertino',
  ),
  row('/fendra/robot/base/info', tupleArg([['robotJson', 'text']]), 'cupertino'),
] as const;

export type RouteName = (typeof routeCatalogue)[number]['name'];

type RowOf<N extends RouteName> = Extract<(typeof routeCatalogue)[number], { name: N }>;

/** The props the page of route `N` gets from its argument. */
export type RouteProps<N extends RouteName> = RowOf<N> extends RouteRow<N, infer P> ? P : never;

/** The pages of the app's routes, by name: a component, `lazyPage(...)` or `withArg(...)`. */
export type RoutePages = { readonly [N in RouteName]?: PageFor<RouteProps<N>> };

/** The app's route table from the pages built so far. */
export function buildRouteTable(pages: RoutePages): RouteTable {
  return new RouteTable(routeCatalogue, pages as Record<string, PageFor<never> | undefined>);
}
