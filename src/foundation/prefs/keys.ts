/** Every key the app keeps in the preferences, the JSON document store and the credential store. */
export const PrefKey = {
  baseUrl: 'BaseUrl',
  industryType: 'IndustryType',
  appServerVersion: 'AppServerVersion',
  appConfig: 'AppCconfig',
  account: 'account',
  /** The user id of the remembered "account", written with it (the offline entry opens that user's stores). */
  accountUserId: 'accountUserId',
  isRememberMe: 'isRememberMe',
  userList: 'UserList',
  userInfo: 'UserInfo',
  userId: 'userId',
  userName: 'userName',
  depId: 'depId',
  regId: 'regId',
  romType: 'romType',
  localeIndex: 'kLocaleIndex',
  themeUserDarkMode: 'kThemeUserDarkMode',
  themeColorIndex: 'kThemeColorIndex',
  fontIndex: 'kFontIndex',
  readPrivacy: 'ReadPrivacy',
  checkNeedAddPhoto: 'CheckNeedAddPhoto',
  appUpdateTest: 'app_update_test',
  dioEnableProxy: 'dio_enable_proxy',
  dioProxy: 'dio_proxy',
  h5EnableProxy: 'h5_enable_proxy',
  h5Proxy: 'h5_proxy',
} as const;

export const DocKey = {
  loginEncrypt: 'LoginEncrypt',
  userInfo: 'UserInfo',
  user: 'kUser',
} as const;

/** In the credential store, not the preferences. */
export const SecureKey = {
  password: 'password',
} as const;
