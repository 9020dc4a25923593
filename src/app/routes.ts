import { buildRouteTable, type RoutePages } from '../foundation/router';
import { SplashPage } from '../entry/splash/splash_page';
import { LoginPage } from '../entry/sign_in/login_page';
import { UpdatePwd } from '../entry/password/update_pwd_page';
import { RetrievePasswordPage } from '../entry/password/retrieve_password_page';
import { PrivacyPolicy } from '../entry/privacy/privacy';
import { SearchCompanyPage, SelectCompanyPage } from '../entry/company/company_pages';

/**
 * The pages of the app's routes, by route name. A feature adds its page here with one line when
 * it lands (`name: Page`, `name: lazyPage(() => import('...'), 'Page')` for a big one, or
 * `name: withArg(Page, entityArg(...))` for an entity argument with its class test); names,
 * arguments and transitions come from the route catalogue. A name without a page opens the
 * missing-route page.
 */
export const appPages: RoutePages = {
  splash: SplashPage,
  login: LoginPage,
  updatepwd: UpdatePwd,
  '/retrievePassword': RetrievePasswordPage,
  privacyPolicy: PrivacyPolicy,
  selectCompany: SelectCompanyPage,
  searchCompany: SearchCompanyPage,
};

export const appRoutes = buildRouteTable(appPages);
