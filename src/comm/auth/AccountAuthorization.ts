import { AppNavigator } from '../../navigation/AppNavigator';
import { AccountManager, type SignInArguments } from './AccountManager';

/** The sign-in chooser's route; the page registers itself under it. */
export const zloginTypeRouteName = '/zlogin/type';
/** The SMS-code page's route. */
export const zloginRouteName = '/zlogin/sms';

/** The login gate. */
export const AccountAuthorization = {
  /**
   * True while signed in. Otherwise opens the sign-in chooser with the arguments (they travel
   * on to the sign-in event) without waiting for it, and answers false.
   */
  request({ arguments: args }: { arguments?: SignInArguments } = {}): boolean {
    if (AccountManager.shared.isLogin) return true;
    if (AppNavigator.isAttached) void AppNavigator.instance.push(zloginTypeRouteName, args);
    return false;
  },
};
