import { NativeModules } from 'react-native';
import { checkUpiRequest, parseUpiResponse, upiPayLink, type UpiApp, type UpiLauncher } from './upiPayment';

/**
 * The Android form of the UPI launcher. It needs a native module, `VelmoraUpi`, that this
 * repository does not build (an Expo module written in Kotlin). Where it plugs in:
 *
 * - `getInstalledUpiApps(): Promise<{ packageName: string; name: string; icon: string }[]>`:
 *   the activities that resolve an ACTION_VIEW intent for `upi://pay` (PackageManager
 *   queryIntentActivities; the manifest needs a <queries> entry for the upi scheme), each
 *   with its label and its launcher icon as a base64 PNG.
 * - `startTransaction(packageName: string, link: string): Promise<string>`: starts that
 *   app with the link through startActivityForResult and resolves with the "response"
 *   extra of the result intent, or "" when the app returns none.
 *
 * Until the module is linked into the build, the phone lists no UPI apps (the "Pay Using"
 * sheet shows its title alone) and a payment is refused; nothing pretends to pay.
 */
interface VelmoraUpiModule {
  getInstalledUpiApps(): Promise<{ packageName: string; name: string; icon: string }[]>;
  startTransaction(packageName: string, link: string): Promise<string>;
}

const native = NativeModules.VelmoraUpi as VelmoraUpiModule | undefined;

export const NO_NATIVE_UPI = 'The UPI payment module is not part of this build';

export const platformUpiLauncher: UpiLauncher = {
  async getInstalledUpiApps(): Promise<UpiApp[]> {
    if (!native) return [];
    const apps = await native.getInstalledUpiApps();
    return apps.map((a) => ({ id: a.packageName, name: a.name, icon: a.icon ? `data:image/png;base64,${a.icon}` : undefined }));
  },
  async startTransaction(request) {
    checkUpiRequest(request.amount, request.receiverUpiAddress);
    if (!native) throw new Error(NO_NATIVE_UPI);
    const answer = await native.startTransaction(request.app.id, upiPayLink(request));
    return parseUpiResponse(answer ?? '');
  },
};
