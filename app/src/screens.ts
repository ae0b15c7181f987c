import { aboutScreen } from './about/aboutScreen';
import { activationScreen } from './account/activationScreen';
import { forgotPasswordScreen } from './account/forgotPasswordScreen';
import { loginScreen } from './account/loginScreen';
import { signupScreen } from './account/signupScreen';
import { createHomeScreen } from './home/homeScreen';
import type { ScreenModule } from './shell/screen';
import { inboxDetailsScreen } from './wallet/inboxDetailsScreen';
import { inboxScreen } from './wallet/inboxScreen';
import { notificationsScreen } from './wallet/notificationsScreen';

/** Every screen of the app by id; an id without a module opens as a placeholder. */
export function createScreens(): ScreenModule[] {
  return [
    createHomeScreen(),
    loginScreen,
    signupScreen,
    activationScreen,
    forgotPasswordScreen,
    inboxScreen,
    inboxDetailsScreen,
    notificationsScreen,
    aboutScreen,
  ];
}
