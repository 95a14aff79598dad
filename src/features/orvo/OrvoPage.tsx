/*
 * Renders the planner's tab: app bar, chat body, shortcut chips and input bar, all around the chat
 * list controller held by the shared use case. Suggested texts from the chips and the chat list
 * land in one keyboard controller, and a sent text or recording goes from there to the current
 * submitter on the next frame. Readiness, worked out from the login and the user's exam data,
 * decides whether the page takes taps or a cover on top sends them to a gate.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { VizUduTianBaoAuth } from '../../comm/auth/VizUduTianBaoAuth';
import { ChatInputExtType } from '../../comm/chat/ChatMessageType';
import { OrvoUseCaseSingleton } from '../../comm/orvo/OrvoUseCaseSingleton';
import { ChatKeyBoardController } from '../../comm/persona/ChatKeyBoardController';
import type { AudioMessageAsr } from '../../comm/persona/ChatMessage';
import { PersonaServices } from '../../comm/persona/PersonaServices';
import { getVizUduWebFullUrl } from '../../comm/vizudu/VizUduWebURL';
import { AssetGenImage } from '../../components/image/Assets';
import { ChatKeyBoardView } from '../../components/persona/ChatKeyBoardView';
import type { ChatMessagesCallback } from '../../components/persona/ChatListView';
import { backgroundStyle, ChatTheme, defaultChatThemeData } from '../../components/persona/ChatTheme';
import { AppNavigator } from '../../navigation/AppNavigator';
import { CustomPopupMenuButton } from './CustomPopupMenuButton';
import { historyMenuTypes } from './customPopupMenu';
import { orvoReadiness } from './orvoReadiness';
import { runHistoryMenuEntry } from './personaMenu';
import { PersonaTabBody, ReadinessCatcher, WelcomeCard } from './PersonaTabParts';
import { ShortCutMenuWidget } from './ShortCutMenuWidget';
import './orvo.css';

/** The exam pages of the app bar and its menu. */
export enum OrvoSettingIndex {
  studentInfo = 'studentInfo',
  orvoVIP = 'orvoVIP',
  volunteerTable = 'volunteerTable',
}

/**
 * The Record type makes the compiler demand a page for each index. Only the VIP page carries query
 * values; for the others query stays undefined.
 */
export const orvoSettingPages: Record<OrvoSettingIndex, { path: string; query?: Record<string, number> }> = {
  [OrvoSettingIndex.studentInfo]: { path: '/vizudu/examination/userInfo' },
  [OrvoSettingIndex.orvoVIP]: { path: '/vizudu/examination/setting/vip', query: { channel: 2, type: 2 } },
  [OrvoSettingIndex.volunteerTable]: { path: '/vizudu/examination/myWish' },
};

// The planner always asks with both switches on, whatever the bar shows.
const plannerSwitches = new Set([ChatInputExtType.internet, ChatInputExtType.bullseye]);

/**
 * Puts work off to the next animation frame, so that the focus and text changes made in the same
 * handler come first.
 */
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/** The planner's tab. */
export const OrvoPage = observer(function OrvoPage() {
  const use = OrvoUseCaseSingleton.global;
  const account = AccountManager.shared;
  const signedIn = account.observedIsLogin;
  // The token is passed only while signed in, so a signed-out page is judged without one.
  const readiness = orvoReadiness(
    signedIn ? account.userToken : undefined,
    account.observedUser?.gao_kao_tian_bao,
  );
  // The initializer function runs for the first render only, so the same keyboard, with its draft,
  // lasts while the page is mounted.
  const [keyboard] = useState(() => new ChatKeyBoardController());
  // May be undefined; the body then shows the welcome card and the input bar gets no send
  // handlers.
  const controller = use.listController.value;

  // Runs again whenever the use case brings a new controller, which would otherwise have no link
  // to this page's input bar.
  useEffect(() => {
    if (controller) controller.keyBoardController = keyboard;
  }, [controller, keyboard]);
  // Signing out drops the unsent draft, so the next login does not find it in the box.
  useEffect(() => {
    if (!signedIn) keyboard.setText('');
  }, [signedIn, keyboard]);
  useEffect(() => () => keyboard.dispose(), [keyboard]);

  const callback: ChatMessagesCallback = { chatMessagesCallbackText: (text) => keyboard.setText(text) };

  // An empty text only drops the focus. There is no trimming here, so a single space is still
  // submitted.
  const _sendText = (text: string) => {
    keyboard.txfFocusNode.unfocus();
    if (!text) return;
    // The submitter is looked up when the frame runs, not when the user taps, and without one
    // nothing is sent. The text is held by the closure, so clearing the box below does not affect
    // it.
    afterFrame(() => void use.getSubmiter()?.submitText(text, { extSet: plannerSwitches }));
    keyboard.setText('');
  };
  const _sendAsr = (asr: AudioMessageAsr) =>
    afterFrame(() => void use.getSubmiter()?.submitAsr(asr, { extSet: plannerSwitches }));

  // Drops the input focus before the web page opens on top. The push is not awaited, as nothing
  // here depends on its result.
  const _onIndexClick = (index: OrvoSettingIndex) => {
    keyboard.txfFocusNode.unfocus();
    const page = orvoSettingPages[index];
    void AppNavigator.instance.push('/vizudu/web', {
      url: getVizUduWebFullUrl(page.path, { queryParameters: page.query }),
    });
  };

  const _onMenuItemSelected = (label: string) =>
    afterFrame(() => {
      // The two exam pages need no submitter, so they are tested first; any other label is ignored
      // while there is none. The history action gets a function as well as the repository, so it
      // can ask for the current submitter at a later moment.
      if (label === '志愿表') _onIndexClick(OrvoSettingIndex.volunteerTable);
      else if (label === '考生信息') _onIndexClick(OrvoSettingIndex.studentInfo);
      else if (!use.getSubmiter()) return;
      else
        void runHistoryMenuEntry(
          label,
          () => use.getSubmiter(),
          use.getSubmiter()!.repository,
          defaultChatThemeData,
        );
    });

  // Without a controller this is false, and the menu below dims nothing. With a controller and 0
  // rows the three history entries are dimmed, while 考生信息 and 志愿表 stay usable; from 1 row on, all
  // five work.
  const empty = controller ? controller.dataProvider.valuesNotifier.value.length === 0 : false;
  const focused = keyboard.hasFocus;
  const theme = defaultChatThemeData;

  // The catcher renders nothing when the state is 'ready', so a tap arrives here either signed
  // out, which asks for a login, or signed in without usable exam data, which asks for that.
  const onCatcherTap = () => {
    if (readiness === 'signedOut') AccountAuthorization.request();
    else VizUduTianBaoAuth.request();
  };

  // Until the page is ready the inner part ignores the pointer. The catcher has to stay outside
  // that element, as a sibling, or it would inherit the same setting and miss the taps meant for
  // it. While the input has focus, the class names fold the shortcut chips away.
  return (
    <ChatTheme data={theme}>
      <div className="orvo-page" data-testid="orvo-page" style={backgroundStyle(theme.backgroundDecoration)}>
        <div
          className="orvo-page-inner"
          style={readiness === 'ready' ? undefined : { pointerEvents: 'none' }}
        >
          <header className="orvo-appbar" style={{ backgroundImage: 'url(assets/img/orvo/background.jpg)' }}>
            <h1 className="orvo-appbar-title">
              Orvo<span style={{ marginLeft: 1 }}>3</span>
            </h1>
            <button
              type="button"
              aria-label="会员"
              className="orvo-appbar-icon"
              onClick={() => {
                PersonaServices.haptic();
                _onIndexClick(OrvoSettingIndex.orvoVIP);
              }}
            >
              {new AssetGenImage('assets/img/orvo/icon_orvo_vip.svg').image({ width: 24, height: 24 })}
            </button>
            <button
              type="button"
              aria-label="更多"
              className="orvo-appbar-icon"
              onClick={() =>
                CustomPopupMenuButton.showPopupMenu(_onMenuItemSelected, {
                  opTypes: controller && empty ? historyMenuTypes : [],
                })
              }
            >
              {new AssetGenImage('assets/img/orvo/icon_orvo_more.png').image({ width: 24, height: 24 })}
            </button>
          </header>
          <div className="orvo-body" onClick={() => keyboard.txfFocusNode.unfocus()}>
            <PersonaTabBody
              controller={controller}
              callback={callback}
              welcome={
                <WelcomeCard
                  avatar="assets/img/orvo/icon_man_round.png"
                  title="嗨！我是你的AI规划师-Orvo"
                  subtitle="我的使命是帮你填出好志愿"
                />
              }
            />
          </div>
          <div className={focused ? 'orvo-bottom orvo-bottom-focused' : 'orvo-bottom'}>
            <div className={focused ? 'orvo-shortcuts-fold orvo-shortcuts-folded' : 'orvo-shortcuts-fold'}>
              <ShortCutMenuWidget
                onText={(text) => keyboard.setText(text)}
                onVoiceCall={() => void use.getSubmiter()?.refreshList({ fromVoice: true })}
              />
            </div>
            <div className="orvo-input">
              <ChatKeyBoardView
                controller={keyboard}
                hintText="问一问Orvo..."
                onSendText={controller ? _sendText : undefined}
                onSendAsr={controller ? _sendAsr : undefined}
              />
            </div>
          </div>
        </div>
        <ReadinessCatcher readiness={readiness} onTap={onCatcherTap} />
      </div>
    </ChatTheme>
  );
});
