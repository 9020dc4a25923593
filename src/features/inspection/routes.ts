import { entityArg, lazyPage, withArg, type RoutePages } from '../../foundation/router';
import { PlanBaseInfo } from './models/check_list_entity';

const isPlan = (v: unknown): v is PlanBaseInfo => v instanceof PlanBaseInfo;

/**
 * The inspection screens: the order list, one order's detail and its device search, the temporary
 * check and its custom definitions, the data waiting for upload.
 */
export const inspectionPages: RoutePages = {
  '/fendra/check/list': lazyPage(() => import('./pages/check_list_page'), 'CheckListPage'),
  '/check/detail': lazyPage(() => import('./pages/check_detail_page'), 'CheckDetailPage'),
  CheckDevSearch: lazyPage(() => import('./pages/check_detail_page'), 'CheckDevSearchPage'),
  '/fendra/tempcheck': lazyPage(() => import('./pages/temp_check_page'), 'TemporaryCheck'),
  CustomMeasDef: lazyPage(() => import('./pages/temp_custom_measdef_page'), 'CustomMeasdefPage'),
  CheckLocalDataList: lazyPage(() => import('./pages/local_data/check_local_data_list'), 'CheckLocalDataList'),
  CheckLocalDataDetail: withArg(
    lazyPage(() => import('./pages/local_data/check_local_data_detail'), 'CheckLocalDataDetail'),
    entityArg('baseInfo', 'PlanBaseInfo', isPlan),
  ),
};
