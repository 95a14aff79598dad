import { setTermsOpener } from '../comm/auth/AccountAgreements';
import { AccountManager } from '../comm/auth/AccountManager';
import { openAppUrl } from '../components/web/webUtils';
import { ChatEngineServices } from '../comm/conversation/ChatEngineServices';

/** Hands the engines what they read of other subsystems, once at start. */
export function wireServices(): void {
  setTermsOpener(openAppUrl);
  ChatEngineServices.set({
    // The wallet refresh joins when the pay store can reload itself.
    userService: () => {
      const service = AccountManager.shared.userService;
      return service ? { conversationManager: service.conversationManager } : undefined;
    },
    account: () => ({
      get isLogin() {
        return AccountManager.shared.isLogin;
      },
      get voiceId() {
        return AccountManager.shared.value?.voice_id;
      },
    }),
  });
}
