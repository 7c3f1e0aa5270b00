import { account, bets, history, markets, settings, starline, wallet } from '@velmora/protocol';

import { at } from './endpoints';

/**
 * Every server endpoint by the app's names. Each entry is a shared definition (path, fields,
 * answer) with its address, the base address plus "admin/api/" and the path: machines send it
 * with `postTo` (or `getFrom`).
 */
export class BaseApi {
  static readonly loginApi = at(account.login);
  static readonly registerApi = at(account.register);
  static readonly userProfileApi = at(account.getprofile);
  static readonly updateProfileApi = at(account.updateprofile);
  static readonly changePassApi = at(account.changepassword);
  static readonly getVersionNumberApi = at(settings.settingsPost);
  static readonly settingApi = at(settings.settings);
  static readonly marketApi = at(markets.markets);
  static readonly bannersApi = at(settings.banners);
  static readonly gameTypesApi = at(markets.gameTypes);
  static readonly gameRateApi = at(settings.winningRates);
  static readonly notificationApi = at(settings.notifications);
  static readonly placeBidApi = at(bets.bid);
  static readonly placeStarLineBidApi = at(starline.sbid);
  static readonly suggestionListApi = at(bets.suggestpanas);
  static readonly getpattiesApi = at(bets.getpatties);
  static readonly getsuggestionApi = at(bets.suggestpatties);
  static readonly panaByAnkApi = at(bets.getPanasbyank);
  static readonly starlineApi = at(starline.starlines);
  static readonly starlineGameTypeApi = at(starline.sgameTypes);
  static readonly starlineBidHistApi = at(starline.sbidHistory);
  static readonly addMoneyToWalletApi = at(wallet.addFunds);
  static readonly withdrawAmountApi = at(wallet.withdraw);
  static readonly getBankDetailsApi = at(wallet.getbank);
  static readonly addAcountApi = at(wallet.addbank);
  static readonly accountHistoryApi = at(wallet.accountStatementHistory);
  static readonly bidHistoryApi = at(history.bidHistory);
  static readonly winHistoryApi = at(history.winningHistory);
  /** Ends the session of the token sent with it. */
  static readonly logoutApi = at(account.logout);
}
