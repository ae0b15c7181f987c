/*
 * Gathers the app's screen modules into one array. The home screen is built by a factory at each
 * call, while the other entries are the same shared module objects every time. The name
 * `knetViewScreen` is also exported by purchase/knetViewScreen.ts, so the import path decides
 * which of the two is served.
 */
import { aboutScreen } from './about/aboutScreen';
import { activationScreen } from './account/activationScreen';
import { forgotPasswordScreen } from './account/forgotPasswordScreen';
import { loginScreen } from './account/loginScreen';
import { signupScreen } from './account/signupScreen';
import { createHomeScreen } from './home/homeScreen';
import { cardViewScreen } from './purchase/cardViewScreen';
import { knetViewScreen } from './payment';
import { numberScreen } from './kiosk/numberScreen';
import { paymentScreen } from './kiosk/paymentScreen';
import { rechargeScreen } from './kiosk/rechargeScreen';
import type { ScreenModule } from './shell/screen';
import { inboxDetailsScreen } from './wallet/inboxDetailsScreen';
import { inboxScreen } from './wallet/inboxScreen';
import { notificationsScreen } from './wallet/notificationsScreen';

/** Every screen of the app; each id of the route table is served by exactly one of them. */
export function createScreens(): ScreenModule[] {
  // Two calls give two arrays with separate home modules, but any state inside the other modules
  // would be common to both.
  return [
    createHomeScreen(),
    loginScreen,
    signupScreen,
    activationScreen,
    forgotPasswordScreen,
    cardViewScreen,
    knetViewScreen,
    numberScreen,
    paymentScreen,
    rechargeScreen,
    inboxScreen,
    inboxDetailsScreen,
    notificationsScreen,
    aboutScreen,
  ];
}
