export { PlatformUtil, currentOs, setNavigatorForTest, type NavigatorLike } from './platform_util';
export { DeviceInfoUtil, androidSdkOfRelease } from './device_info_util';
export { PermissionUtil } from './permission_util';
