import { entityArg, lazyPage, withArg, type RoutePages } from '../../foundation/router';
import { PlanBaseInfo } from './models/check_list_entity';

const isPlan = (v: unknown): v is PlanBaseInfo => v instanceof PlanBaseInfo;

/** The inspection feature's pages. */
export const inspectionPages: RoutePages = {
  CheckLocalDataList: lazyPage(() => import('./pages/local_data/check_local_data_list'), 'CheckLocalDataList'),
  CheckLocalDataDetail: withArg(
    lazyPage(() => import('./pages/local_data/check_local_data_detail'), 'CheckLocalDataDetail'),
    entityArg('baseInfo', 'PlanBaseInfo', isPlan),
  ),
};
