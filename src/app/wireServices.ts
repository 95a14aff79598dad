import { setTermsOpener } from '../comm/auth/AccountAgreements';
import { AccountManager } from '../comm/auth/AccountManager';
import { AuthPages, type AuthPageOpener } from '../comm/auth/AuthPages';
import { AppNavigator } from '../navigation/AppNavigator';
import { openAppUrl } from '../components/web/webRoutes';
import { ChatEngineServices } from '../comm/conversation/ChatEngineServices';
import { PersonaChatPages } from '../comm/persona/PersonaChatPages';

/** The login gates open their pages on the app's route stack. */
export const navigatorAuthPages: AuthPageOpener = {
  openSignIn: (args) => {
    if (AppNavigator.isAttached) void AppNavigator.instance.push('/zlogin/type', args);
  },
  openExamProfile: (args) => {
    if (AppNavigator.isAttached) void AppNavigator.instance.push('/vizudu/web', args);
  },
};

/** Hands the engines what they read of other subsystems, once at start. */
export function wireServices(): void {
  setTermsOpener(openAppUrl);
  AuthPages.set(navigatorAuthPages);
  // The reminder's code loads with its first showing.
  PersonaChatPages.set({
    alertSessionEditExaminationUserInfo: (text) =>
      import('../components/persona/StudentInfoChangeReminderDialog').then((m) =>
        m.personaChatPageOpener.alertSessionEditExaminationUserInfo(text),
      ),
  });
  ChatEngineServices.set({
    // The wallet refresh joins when the pay store can reload itself.
    userService: () => {
      const service = AccountManager.shared.userService;
      return service ? { conversationManager: service.conversationManager } : undefined;
    },
    aiModeCatalogue: () => {
      const manager = AccountManager.shared.userService?.aiModeManager;
      if (!manager) return undefined;
      return {
        get loadSucceeded() {
          return manager.mIsSuccess;
        },
        refreshList: () => void manager.refreshList(),
      };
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
