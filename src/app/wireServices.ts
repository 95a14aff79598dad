import { setTermsOpener } from '../comm/auth/AccountAgreements';
import { AccountManager } from '../comm/auth/AccountManager';
import { AuthPages, type AuthPageOpener } from '../comm/auth/AuthPages';
import { AppNavigator } from '../navigation/AppNavigator';
import type { DefaultPayBuyFlow } from '../comm/pay/DefaultPayBuyFlow';
import { PayBuyFlowHolder } from '../comm/pay/PayBuyFlowHolder';
import type { PayBuyFlow } from '../comm/pay/PayManagerBuyEx';
import { PayUtil } from '../comm/pay/PayUtil';
import { PayViews, type PayViewsPort } from '../comm/pay/PayViews';
import { SpeechEngineWebServices } from '../plugins/speech_engine/webServices';
import { MySpeechOverlayPort } from '../comm/speech/mySpeechOverlayPort';
import { presentMySpeechOverlay } from '../components/speech/presentMySpeechOverlay';
import { setWechatScenePicker } from '../comm/wechat/wechatScenePicker';
import { PersonaChatPages } from '../comm/persona/PersonaChatPages';
import {
  ChatEngineServices,
  plainTextOfMarkdown,
  type ChatReadAloudFacts,
} from '../comm/conversation/ChatEngineServices';
import { AppPreload } from '../comm/launch/AppPreload';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { FirstScreen } from '../utils/FirstScreen';
import { ConversationDialogs } from '../comm/conversation/ConversationDialogs';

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

let buyFlow: Promise<DefaultPayBuyFlow> | undefined;

/** The buy flow: one real flow, whose code (with the wallet's records) loads with the first purchase. */
export const lazyPayBuyFlow: PayBuyFlow & { loaded(): Promise<DefaultPayBuyFlow> } = {
  loaded: () => (buyFlow ??= import('../comm/pay/DefaultPayBuyFlow').then((m) => new m.DefaultPayBuyFlow())),
  buy: async (payManager, request) => (await lazyPayBuyFlow.loaded()).buy(payManager, request),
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

const readAloudFacts: ChatReadAloudFacts = {
  get enabled() {
    return AppPreload.shared.voiceSwitch.value;
  },
  readableText: (markdown) => readableText(markdown),
};

/** Hands the engines what they read of other subsystems, once at start. */
export function wireServices(): void {
  // The reader waits for the home to paint; the first question for read-aloud facts loads it sooner.
  FirstScreen.global.afterShown(() => void loadMarkdownReader());
  // A signed-out start fetches the user's managers once the home is up, so a login does not wait.
  FirstScreen.global.afterShown(
    () =>
      void import('../comm/auth/AccountUserService').catch((e: unknown) =>
        appPrint(`user services: ${String(e)}`, PrintLevel.warning),
      ),
  );
  // The in-app web page's routing code loads with the first terms page opened.
  setTermsOpener((url) => import('../components/web/webRoutes').then((m) => m.openAppUrl(url)));
  AuthPages.set(navigatorAuthPages);
  ConversationDialogs.set({
    confirm: async (title) =>
      (await import('../features/chat/drawer/conversationDialogs')).conversationDialogs.confirm(title),
    editText: async (request) =>
      (await import('../features/chat/drawer/conversationDialogs')).conversationDialogs.editText(request),
  });
  PayViews.set(navigatorPayViews);
  PayBuyFlowHolder.set(lazyPayBuyFlow);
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
  // Recognition in the browser goes through the recognition relay, on a ticket of the login.
  SpeechEngineWebServices.setRecognitionSocket(() =>
    import('../comm/speech/tts/SpeechRelay').then((m) => m.relayRecognitionSocket()),
  );
  // The voice bubble's overlay; its code loads with the first hold.
  MySpeechOverlayPort.set(presentMySpeechOverlay);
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
    readAloud: () => {
      void loadMarkdownReader();
      return readAloudFacts;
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
