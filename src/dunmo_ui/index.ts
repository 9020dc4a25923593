export { PlatformUtil, currentOs, currentNavigator, setNavigatorForTest, type NavigatorLike, type OsName } from './platform_util';
export { DeviceInfoUtil, androidSdkOfRelease, type DeviceInfo, type AndroidDeviceInfo } from './device_info_util';
export { PermissionUtil } from './permission_util';
export { KeepScreenOn } from './keep_screen_on';
