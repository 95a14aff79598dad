/*
 * Runs the interview chat page and the ways out of it. One keyboard controller and one
 * VolunteerChatLogic are created per mount and linked in an effect: typed or spoken input goes
 * from the keyboard to the logic, and a tapped message goes back into the input field. Once the
 * logic reports the end of the interview, a next-step button replaces the input. The phone filling
 * stops the interview and swaps the page for a web page, and the back arrow asks before leaving.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AccountManager } from '../../../comm/auth/AccountManager';
import { VolunteerChatLogic } from '../../../comm/orvo/VolunteerChatLogic';
import { ChatKeyBoardController } from '../../../comm/persona/ChatKeyBoardController';
import type { AudioMessageAsr } from '../../../comm/persona/ChatMessage';
import { ConfirmDialog } from '../../../components/dialog/ConfirmDialog';
import { showAppDialog } from '../../../components/dialog/showAppDialog';
import { AssetGenImage, assetUrl } from '../../../components/image/Assets';
import { ChatKeyBoardView } from '../../../components/persona/ChatKeyBoardView';
import type { ChatMessagesCallback } from '../../../components/persona/ChatListView';
import { backgroundStyle, ChatTheme, defaultChatThemeData } from '../../../components/persona/ChatTheme';
import { DownloadIcon } from '../../../components/persona/PersonaIcons';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { useRoute } from '../../../navigation/AppNavigatorView';
import { screenFacility } from '../../../platform/screen';
import { appPrint } from '../../../utils/appPrint';
import { ServiceLocator } from '../../../utils/ServiceLocator';
import { ToastUtils } from '../../../utils/toast/ToastUtils';
import { CustomPopupMenuButton } from '../CustomPopupMenuButton';
import { fillSubmitDoneResult, fillSubmitUrl, redactTokenInUrl } from '../voiceCall';
import { VolunteerChatView } from './VolunteerChatView';
import { askHint, toAnalyzing } from './volunteerFlow';
import { BackChevron, PhoneIcon } from './volunteerIcons';
import './volunteer.css';

/**
 * Puts the work off to the next animation frame, after the current handler has finished.
 */
const afterFrame = (run: () => void) => requestAnimationFrame(() => run());
/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into a string.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The phone filling in place of the interview; "fill" goes on to the analysis over the planner. */
async function _toCallPhone(logic: VolunteerChatLogic): Promise<void> {
  const token = AccountManager.shared.userToken;
  const userId = AccountManager.shared.value?.id;
  // The id is compared with undefined and null and not tested for truth, so an id of 0 would still
  // pass, while an empty token does not.
  if (!token || userId === undefined || userId === null) return;
  const screen = screenFacility.get();
  const nav = AppNavigator.instance;
  // Declared outside the try so that the finally block can release the interceptor after a
  // failure. It is emptied after a normal release, which keeps that block from releasing twice.
  let releaseBack: (() => void) | undefined;
  try {
    const url = fillSubmitUrl(userId, token);
    if (!url) {
      ToastUtils.show('打开失败');
      return;
    }
    // The interview under scope "orvo_volunteer" would otherwise go on unseen behind the page.
    logic.stopInterview();
    // The address carries the login token, so only its redacted form is printed.
    appPrint(`fill submit ${redactTokenInUrl(url)}`);
    await screen.keepAwake(true);
    // The interceptor recognises the page by the identity of this object, so the same object must
    // be pushed, not a copy. Back is then blocked only while that page is on top.
    const args = { url };
    // The page closes itself through the bridge; the back key does nothing there.
    releaseBack = nav.addBackInterceptor(() => nav.current.args === args);
    // Waits until the web page closes. It has already taken the interview's place, which is why
    // toAnalyzing gets no route to replace here, unlike in the page's own effect.
    const result = await nav.pushReplacement('/vizudu/web', args);
    releaseBack();
    releaseBack = undefined;
    await screen.keepAwake(false);
    // Any other result ends the flow here. The back key and the screen are released first, so
    // neither setting carries over into the analysis.
    if (result === fillSubmitDoneResult) await toAnalyzing();
  } catch (e) {
    ToastUtils.show(errorText(e));
  } finally {
    releaseBack?.();
    // Covers the early return and the failures as well. Its own rejection is dropped, since
    // nothing awaits it.
    void screen.keepAwake(false).catch(() => undefined);
  }
}

/** The interview chat with Orvo; its end leads to the analysis and the intention page. */
export const OrvoVolunteerPage = observer(function OrvoVolunteerPage() {
  const { route } = useRoute();
  const [keyboard] = useState(() => new ChatKeyBoardController());
  const [logic] = useState(() =>
    ServiceLocator.put(VolunteerChatLogic, () => new VolunteerChatLogic(), { owner: route.key }),
  );
  useEffect(() => {
    // The keyboard and the way to the analysis are in place before onInit starts the interview.
    // The length check keeps a repeated effect from starting it again once there are messages.
    logic.keyBoardController = keyboard;
    logic.toAnalyzing = () => toAnalyzing({ replacing: route.key });
    if (logic.allMessages.length === 0) logic.onInit();
    return () => {
      logic.keyBoardController = undefined;
    };
  }, [logic, keyboard, route.key]);
  // A separate effect that depends on the keyboard alone, so a re-run of the one above does not
  // dispose a controller still in use.
  useEffect(() => () => keyboard.dispose(), [keyboard]);

  const callback: ChatMessagesCallback = { chatMessagesCallbackText: (text) => keyboard.setText(text) };

  const _sendText = (text: string) => {
    keyboard.txfFocusNode.unfocus();
    if (!text) return;
    // The text is captured by the closure, so clearing the field on the next line does not empty
    // what is sent a frame later.
    afterFrame(() => logic.submitText(text));
    keyboard.setText('');
  };
  const _sendAsr = (asr: AudioMessageAsr) => afterFrame(() => logic.submitAsr(asr));

  const _onMenuItemSelected = () => {
    keyboard.stopRunningEvent();
    afterFrame(() => {
      // Checked inside the frame, so it sees the list as it is when the dialog would open; an
      // empty one has nothing to clear.
      if (logic.allMessages.length === 0) return;
      void showAppDialog(() => (
        <ConfirmDialog
          title="清除聊天记录"
          content="删除后，聊天记录将不可恢复。"
          confirmText="删除"
          cancelText="取消"
          confirmCallback={(close) => {
            logic.clearAllRecords();
            close(undefined);
          }}
        />
      ));
    });
  };

  const _onClose = async () => {
    const leave = await askHint(
      '确定要退出对话页面？退出之后本次访谈将结束，下次需重新访谈。',
      '确定',
      '取消',
    );
    // Closing the question without an answer counts as staying.
    if (leave !== true) return;
    const nav = AppNavigator.instance;
    // The page may have been replaced while the question was open, and a pop would then close its
    // successor.
    if (nav.current.key === route.key) nav.pop();
  };

  const theme = defaultChatThemeData;
  return (
    <ChatTheme data={theme}>
      <div
        className="volunteer-page"
        data-testid="volunteer-page"
        style={backgroundStyle(theme.backgroundDecoration)}
        onClick={() => keyboard.txfFocusNode.unfocus()}
      >
        <header
          className="volunteer-appbar"
          style={{ backgroundImage: `url("${assetUrl('assets/img/orvo/background.jpg')}")` }}
        >
          <button
            type="button"
            className="volunteer-appbar-icon"
            aria-label="返回"
            onClick={() => void _onClose()}
          >
            <BackChevron />
          </button>
          <span className="volunteer-avatar" style={{ background: theme.color.css }}>
            {new AssetGenImage('assets/img/orvo/icon_man_round.png').image({ width: 28, height: 28 })}
          </span>
          <h1 className="volunteer-appbar-title volunteer-appbar-title-left">生成志愿表</h1>
          <button
            type="button"
            className="volunteer-appbar-icon"
            aria-label="电话填报"
            onClick={() => void _toCallPhone(logic)}
          >
            <PhoneIcon />
          </button>
          <button
            type="button"
            className="volunteer-appbar-icon"
            aria-label="更多"
            onClick={(e) => {
              // Keeps the tap from reaching the page's own click handler, which would take the
              // focus from the input.
              e.stopPropagation();
              CustomPopupMenuButton.showIntenviewPopupMenu(_onMenuItemSelected);
            }}
          >
            {new AssetGenImage('assets/img/orvo/icon_orvo_more.png').image({ width: 24, height: 24 })}
          </button>
        </header>
        <div className="volunteer-body">
          <VolunteerChatView logic={logic} callback={callback} />
        </div>
        <div className="volunteer-bottom" onClick={(e) => e.stopPropagation()}>
          {logic.intervieEnd ? (
            <button type="button" className="volunteer-next" onClick={() => void logic.nextStep()}>
              <DownloadIcon size={18} color="#fff" />
              <span>下一步</span>
            </button>
          ) : (
            <div className="orvo-input">
              <ChatKeyBoardView
                controller={keyboard}
                hintText="问一问Orvo..."
                onSendText={_sendText}
                onSendAsr={_sendAsr}
              />
            </div>
          )}
        </div>
      </div>
    </ChatTheme>
  );
});
