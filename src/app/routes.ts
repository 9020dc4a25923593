import { buildRouteTable, lazyPage, type RoutePages } from '../foundation/router';
import { SplashPage } from '../entry/splash/splash_page';
import { robotPages } from '../features/robot/routes';

/**
 * The pages of the app's routes, by route name. A feature adds its page here with one line when
 * it lands (`name: Page`, `name: lazyPage(() => import('...'), 'Page')` for a big one, or
 * `name: withArg(Page, entityArg(...))` for an entity argument with its class test); names,
 * arguments and transitions come from the route catalogue. A name without a page opens the
 * missing-route page.
 */
export const appPages: RoutePages = {
  splash: SplashPage,
  login: lazyPage(() => import('../entry/sign_in/login_page'), 'LoginPage'),
  updatepwd: lazyPage(() => import('../entry/password/update_pwd_page'), 'UpdatePwd'),
  '/retrievePassword': lazyPage(() => import('../entry/password/retrieve_password_page'), 'RetrievePasswordPage'),
  privacyPolicy: lazyPage(() => import('../entry/privacy/privacy'), 'PrivacyPolicy'),
  selectCompany: lazyPage(() => import('../entry/company/company_pages'), 'SelectCompanyPage'),
  searchCompany: lazyPage(() => import('../entry/company/company_pages'), 'SearchCompanyPage'),
  ...robotPages,
};

export const appRoutes = buildRouteTable(appPages);
