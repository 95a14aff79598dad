import { AccountManager } from '../comm/auth/AccountManager';
import { ChatEngineServices } from '../comm/conversation/ChatEngineServices';

/** Hands the engines what they read of other subsystems, once at start. */
export function wireServices(): void {
  ChatEngineServices.set({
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
