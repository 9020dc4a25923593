/*
 * Maps the device feature's route names to their pages. Each entry gives lazyPage a dynamic import
 * and the name of the export to show, so that name must match the page module's export exactly; it
 * is a plain string. The two list routes also declare an entity argument, with a guard that tells
 * whether a value is of the expected type.
 */
import { entityArg, lazyPage, withArg, type RoutePages } from '../../foundation/router';
import { HealthState } from '../../foundation/enums/domain_enums';
import { isDeviceListPageArgs } from './models/device_list_page_args';

/**
 * Tests the class, not the shape, so a copy of a health state rebuilt from JSON does not pass.
 */
const isHealthState = (v: unknown): v is HealthState => v instanceof HealthState;

/** The device overview's pages, loaded when first opened. */
export const devicesPages: RoutePages = {
  deviceOverviewGroupList: withArg(
    lazyPage(() => import('./pages/device_group_list_page'), 'DeviceGroupListPage'),
    entityArg('healthState', 'HealthState', isHealthState),
  ),
  deviceOverviewDeviceList: withArg(
    lazyPage(() => import('./pages/device_list_page'), 'DeviceListPage'),
    entityArg('args', 'DeviceListPageArgs', isDeviceListPageArgs),
  ),
  deviceOverviewInfo: lazyPage(() => import('./pages/device_info_page'), 'DeviceInfoPage'),
  pointsPreview: lazyPage(() => import('./pages/points_preview_page'), 'PointsPreviewPage'),
  // The catalogue's entity argument takes the log the logs tab hands over (a class instance).
  deviceLogInfo: lazyPage(() => import('./pages/log_page'), 'LogPage'),
  deviceCaseInfo: lazyPage(() => import('./pages/case_info_page'), 'CaseInfoPage'),
  selectDevice: lazyPage(() => import('./pages/picker_pages'), 'SelectDevicePage'),
  selectUser: lazyPage(() => import('./pages/picker_pages'), 'SelectUserPage'),
};
