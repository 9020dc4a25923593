import { lazyPage, type RoutePages } from '../../foundation/router';
import { SplashPage } from './pages/splash/splash_page';

/** The entry road's pages: the splash ships with the first route, the others load when opened. */
export const entryPages: RoutePages = {
  splash: SplashPage,
  login: lazyPage(() => import('./pages/sign_in/login_page'), 'LoginPage'),
  updatepwd: lazyPage(() => import('./pages/password/update_pwd_page'), 'UpdatePwd'),
  '/retrievePassword': lazyPage(() => import('./pages/password/retrieve_password_page'), 'RetrievePasswordPage'),
  privacyPolicy: lazyPage(() => import('./pages/privacy/privacy'), 'PrivacyPolicy'),
  selectCompany: lazyPage(() => import('./pages/company/company_pages'), 'SelectCompanyPage'),
  searchCompany: lazyPage(() => import('./pages/company/company_pages'), 'SearchCompanyPage'),
  LocalMenu: lazyPage(() => import('./pages/offline/local_menu_page'), 'LocalMenuPage'),
};
