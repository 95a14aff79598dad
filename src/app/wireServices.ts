import { setTermsOpener } from '../comm/auth/AccountAgreements';
import { AccountManager } from '../comm/auth/AccountManager';
import { AuthPages, type AuthPageOpener } from '../comm/auth/AuthPages';
import { AppNavigator } from '../navigation/AppNavigator';
import { openAppUrl } from '../components/web/webRoutes';
import { DefaultPayBuyFlow } from '../comm/pay/DefaultPayBuyFlow';
import { PayManagerBuyEx } from '../comm/pay/PayManagerBuyEx';
import { PayUtil } from '../comm/pay/PayUtil';
import { PayViews, type PayViewsPort } from '../comm/pay/PayViews';
import { SpeechEngineWebServices } from '../plugins/speech_engine/webServices';
import { setWechatScenePicker } from '../comm/wechat/WechatHelper';
import { PersonaChatPages } from '../comm/persona/PersonaChatPages';
import { ChatEngineServices, plainTextOfMarkdown } from '../comm/conversation/ChatEngineServices';
import { AppPreload } from '../comm/launch/AppPreload';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { ConversationDialogs } from '../comm/conversation/ConversationListManager';
import { wirePictel } from '../comm/pictel/wirePictel';

/** The login gates open their pages on the app's route stack. */
export const navigatorAuthPages: AuthPageOpener = {
  openSignIn: (args) => {
    if (AppNavigator.isAttached) void AppNavigator.instance.push('/zlogin/type', args);
  },
  openExamProfile: (args) => {
    if (AppNavigator.isAttached) void AppNavigator.instance.push('/vizudu/web', args);
  },
};

/** The buy flow's dialogs load with the first purchase; the pages open on the route stack. */
export const navigatorPayViews: PayViewsPort = {
  showPurchaseDialog: async (request) =>
    (await import('../features/wallet/PayDialogs')).showPurchaseDialog(request),
  showUnlockSuccess: async (name) => (await import('../features/wallet/PayDialogs')).showUnlockSuccess(name),
  openWalletPage: () => {
    if (AppNavigator.isAttached) void AppNavigator.instance.push('/pay/aimode_unlock');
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
  ConversationDialogs.set({
    confirm: async (title) =>
      (await import('../features/chat/drawer/conversationDialogs')).conversationDialogs.confirm(title),
    editText: async (request) =>
      (await import('../features/chat/drawer/conversationDialogs')).conversationDialogs.editText(request),
  });
  PayViews.set(navigatorPayViews);
  wirePictel();
  PayManagerBuyEx.setFlow(new DefaultPayBuyFlow());
  PayUtil.setCashierOpener((orderId) =>
    AppNavigator.isAttached
      ? AppNavigator.instance.push('/pay/cashier', { orderId })
      : Promise.resolve(undefined),
  );
  // The browser's speech engine reads texts through the speech relay; its code loads with the first text.
  SpeechEngineWebServices.setSynthesizer({
    start: (request, sink) =>
      import('../comm/speech/StreamingTextSynthesizer').then((m) =>
        new m.StreamingTextSynthesizer().start(request, sink),
      ),
  });
  // The sheet's code loads with the first share.
  setWechatScenePicker(() =>
    import('../components/wechat/WechatScenePickSheet').then((m) => m.showWechatScenePickSheet()),
  );
  // The reminder's code loads with its first showing.
  PersonaChatPages.set({
    alertSessionEditExaminationUserInfo: (text) =>
      import('../components/persona/StudentInfoChangeReminderDialog').then((m) =>
        m.personaChatPageOpener.alertSessionEditExaminationUserInfo(text),
      ),
  });
  ChatEngineServices.set({
    userService: () => {
      const service = AccountManager.shared.userService;
      return service
        ? { conversationManager: service.conversationManager, payManager: service.payManager }
        : undefined;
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
