import { setTermsOpener } from '../comm/auth/AccountAgreements';
import { AccountManager } from '../comm/auth/AccountManager';
import { AuthPages, type AuthPageOpener } from '../comm/auth/AuthPages';
import { AppNavigator } from '../navigation/AppNavigator';
import { openAppUrl } from '../components/web/webRoutes';
import { ChatEngineServices, plainTextOfMarkdown } from '../comm/conversation/ChatEngineServices';
import { AppPreload } from '../comm/launch/AppPreload';
import { appPrint, PrintLevel } from '../utils/appPrint';

/** The login gates open their pages on the app's route stack. */
export const navigatorAuthPages: AuthPageOpener = {
  openSignIn: (args) => {
    if (AppNavigator.isAttached) void AppNavigator.instance.push('/zlogin/type', args);
  },
  openExamProfile: (args) => {
    if (AppNavigator.isAttached) void AppNavigator.instance.push('/vizudu/web', args);
  },
};

/** The readable text of answers: the Markdown reader once its chunk is in, the plain one before. */
let readableText: (markdown: string) => string = plainTextOfMarkdown;
let readerLoading: Promise<void> | undefined;

/** Loads the Markdown reader (with the chat's Markdown code) off the start-up path. */
export function loadMarkdownReader(): Promise<void> {
  readerLoading ??= import('../components/markdown/MarkdownText').then(
    (m) => {
      readableText = (markdown) => m.MarkdownText.readableMarkdownTextContent(markdown);
    },
    (e: unknown) => appPrint(`Markdown reader: ${String(e)}`, PrintLevel.warning),
  );
  return readerLoading;
}

/** Hands the engines what they read of other subsystems, once at start. */
export function wireServices(): void {
  void loadMarkdownReader();
  setTermsOpener(openAppUrl);
  AuthPages.set(navigatorAuthPages);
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
    readAloud: () => ({
      get enabled() {
        return AppPreload.shared.voiceSwitch.value;
      },
      readableText: (markdown) => readableText(markdown),
    }),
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
