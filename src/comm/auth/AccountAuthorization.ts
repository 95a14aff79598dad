import { AccountManager, type SignInArguments } from './AccountManager';
import { AuthPages } from './AuthPages';

/** The sign-in chooser's route. */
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
    AuthPages.opener?.openSignIn(args);
    return false;
  },
};
