/** The texts that name the maker and the product; screens pass these to `tr`. */
export const MakerText = Object.freeze({
  /** The maker's full company name (about page). */
  companyFullName: 'Dunmo科技有限公司',
  /** The maker's name in a shorter form (the example row of the company search). */
  companyShortName: 'Dunmo科技',
  /** The product's name (sign-in and splash pages). */
  productName: 'Dunmo智能运维平台',
  /** The notice of the sign-out dialog. */
  signOutNotice: '退出登录后，您将不再收到Dunmo智能运维平台的消息',
});
