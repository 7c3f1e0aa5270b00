/*
 * Builds the full address of each endpoint when the module loads, from the configured base address
 * and a fixed prefix, and offers them as read-only constants.
 */
import { serverBaseUrl } from '../core/config';

/**
 * Adds no slash after the base address, which must therefore end in one; api('login') gives the
 * base followed by 'admin/api/login'.
 */
const api = (path: string) => `${serverBaseUrl}admin/api/${path}`;

/** Every server endpoint, written down once: the base address plus "admin/api/" and the path. */
export class BaseApi {
  static readonly loginApi = api('login');
  static readonly registerApi = api('register');
  static readonly userProfileApi = api('getprofile');
  static readonly updateProfileApi = api('updateprofile');
  static readonly changePassApi = api('changepassword');
  /**
   * Shares its address with settingApi below; BaseApi.test.ts expects the two to stay equal.
   */
  static readonly getVersionNumberApi = api('settings');
  static readonly settingApi = api('settings');
  static readonly marketApi = api('markets');
  static readonly bannersApi = api('banners');
  static readonly gameTypesApi = api('gameTypes');
  static readonly gameRateApi = api('winningRates');
  static readonly notificationApi = api('notifications');
  static readonly placeBidApi = api('bid');
  static readonly placeStarLineBidApi = api('sbid');
  static readonly suggestionListApi = api('suggestpanas');
  static readonly getpattiesApi = api('getpatties');
  static readonly getsuggestionApi = api('suggestpatties');
  /**
   * The path keeps its own mix of capitals, which the test compares letter by letter.
   */
  static readonly panaByAnkApi = api('getPanasbyank');
  static readonly starlineApi = api('starlines');
  static readonly starlineGameTypeApi = api('sgameTypes');
  static readonly starlineBidHistApi = api('sbidHistory');
  static readonly addMoneyToWalletApi = api('addFunds');
  static readonly withdrawAmountApi = api('withdraw');
  static readonly getBankDetailsApi = api('getbank');
  static readonly addAcountApi = api('addbank');
  static readonly accountHistoryApi = api('accountStatementHistory');
  static readonly bidHistoryApi = api('bidHistory');
  static readonly winHistoryApi = api('winningHistory');
  /** Ends the session of the token sent with it. */
  static readonly logoutApi = api('logout');
}
