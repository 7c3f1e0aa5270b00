import { Linking, NativeModules } from 'react-native';

import {
  checkUpiRequest,
  openThroughChooser,
  parseUpiResponse,
  UPI_CHOOSER_APP,
  type UpiApp,
  type UpiLauncher,
  UpiLauncherError,
  upiPayLink,
} from './upiPayment';

/**
 * The Android form of the UPI launcher. With the optional native module `VelmoraUpi` (an
 * Expo module written in Kotlin, not built in this repository) it lists the installed UPI
 * apps and reads each app's answer:
 *
 * - `getInstalledUpiApps(): Promise<{ packageName: string; name: string; icon: string }[]>`:
 *   the activities that resolve an ACTION_VIEW intent for `upi://pay` (PackageManager
 *   queryIntentActivities; the manifest needs a <queries> entry for the upi scheme), each
 *   with its label and its launcher icon as a base64 PNG.
 * - `startTransaction(packageName: string, link: string): Promise<string>`: starts that
 *   app with the link through startActivityForResult and resolves with the "response"
 *   extra of the result intent, or "" when the app returns none.
 *
 * Without it the launcher offers one entry, the system's chooser of UPI apps, and hands the
 * link to React Native's `Linking`. An app started that way answers nothing the app can
 * read, so the deposit is recorded as pending before the link opens.
 */
interface VelmoraUpiModule {
  getInstalledUpiApps(): Promise<{ packageName: string; name: string; icon: string }[]>;
  startTransaction(packageName: string, link: string): Promise<string>;
}

export const NO_NATIVE_UPI = 'The UPI payment module is not part of this build';
export const NO_UPI_APP = 'No app on this phone opens UPI payment links';

const nativeModule = (): VelmoraUpiModule | undefined => NativeModules.VelmoraUpi as VelmoraUpiModule | undefined;

export const platformUpiLauncher: UpiLauncher = {
  async getInstalledUpiApps(): Promise<UpiApp[]> {
    const native = nativeModule();
    if (!native) return [UPI_CHOOSER_APP];
    const apps = await native.getInstalledUpiApps();
    return apps.map((a) => ({ id: a.packageName, name: a.name, icon: a.icon ? `data:image/png;base64,${a.icon}` : undefined }));
  },
  async startTransaction(request) {
    checkUpiRequest(request.amount, request.receiverUpiAddress);
    const native = nativeModule();
    if (!native || request.app.linkOnly) throw new UpiLauncherError(NO_NATIVE_UPI);
    const answer = await native.startTransaction(request.app.id, upiPayLink(request));
    return parseUpiResponse(answer ?? '');
  },
  openPaymentLink(request, record) {
    return openThroughChooser(
      request,
      async () => {
        // Asked before anything is recorded: without a UPI app there is nothing to pay with.
        if (!(await Linking.canOpenURL(upiPayLink(request)))) throw new UpiLauncherError(NO_UPI_APP);
        await record();
      },
      (link) => Linking.openURL(link),
    );
  },
};
