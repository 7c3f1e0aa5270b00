/*
 * Compares the endpoint table with a list of names and paths written out by hand, so a changed
 * path or a renamed constant fails here. `addressOf` reduces an entry to its address, which must
 * equal the configured base address plus the listed path. The list is also used the other way
 * round: the class may hold no address that the list lacks.
 */
import { serverBaseUrl } from '../core/config';
import { BaseApi } from './BaseApi';

// Constant name → the path after the base address, exactly as the server spells it.
const ENDPOINTS: [keyof typeof BaseApi, string][] = [
  ['loginApi', 'admin/api/login'],
  ['registerApi', 'admin/api/register'],
  ['userProfileApi', 'admin/api/getprofile'],
  ['updateProfileApi', 'admin/api/updateprofile'],
  ['changePassApi', 'admin/api/changepassword'],
  ['getVersionNumberApi', 'admin/api/settings'],
  ['settingApi', 'admin/api/settings'],
  ['marketApi', 'admin/api/markets'],
  ['bannersApi', 'admin/api/banners'],
  ['gameTypesApi', 'admin/api/gameTypes'],
  ['gameRateApi', 'admin/api/winningRates'],
  ['notificationApi', 'admin/api/notifications'],
  ['placeBidApi', 'admin/api/bid'],
  ['placeStarLineBidApi', 'admin/api/sbid'],
  ['suggestionListApi', 'admin/api/suggestpanas'],
  ['getpattiesApi', 'admin/api/getpatties'],
  ['getsuggestionApi', 'admin/api/suggestpatties'],
  ['panaByAnkApi', 'admin/api/getPanasbyank'],
  ['starlineApi', 'admin/api/starlines'],
  ['starlineGameTypeApi', 'admin/api/sgameTypes'],
  ['starlineBidHistApi', 'admin/api/sbidHistory'],
  ['addMoneyToWalletApi', 'admin/api/addFunds'],
  ['withdrawAmountApi', 'admin/api/withdraw'],
  ['getBankDetailsApi', 'admin/api/getbank'],
  ['addAcountApi', 'admin/api/addbank'],
  ['accountHistoryApi', 'admin/api/accountStatementHistory'],
  ['bidHistoryApi', 'admin/api/bidHistory'],
  ['winHistoryApi', 'admin/api/winningHistory'],
  ['logoutApi', 'admin/api/logout'],
];

/** An entry is an address, or a shared definition carrying its address. */
function addressOf(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (typeof entry === 'object' && entry !== null && 'url' in entry && typeof entry.url === 'string') return entry.url;
  return undefined;
}

describe('BaseApi', () => {
  it('the base address has a scheme, a host and one closing slash', () => {
    // Paths are appended with no separator, so a missing slash would fuse the host with "admin";
    // the pattern also refuses a base address that already has a path.
    expect(serverBaseUrl).toMatch(/^https?:\/\/[^/]+\/$/);
  });

  it.each(ENDPOINTS)('%s is the base address followed by %s', (name, path) => {
    const address = addressOf(BaseApi[name]);
    expect(address).toBe(`${serverBaseUrl}${path}`);
    expect(address?.endsWith('/')).toBe(false);
  });

  it('holds exactly the listed constants, and both settings names share one address', () => {
    // Static fields are enumerable properties of the class itself, so `Object.keys` finds them; a
    // member without an address is left out.
    const own = Object.keys(BaseApi).filter((k) => addressOf((BaseApi as unknown as Record<string, unknown>)[k]) !== undefined);
    // Both sides are sorted because declaration order does not matter; a name listed twice would
    // still fail.
    expect(own.sort()).toEqual(ENDPOINTS.map(([name]) => name).sort());
    // The two names come from separate definitions, `settingsPost` and `settings`, so their
    // addresses are compared and not the entries.
    expect(BaseApi.getVersionNumberApi.url).toBe(BaseApi.settingApi.url);
  });
});
