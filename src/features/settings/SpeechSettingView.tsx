/*
 * Draws the voice page and supplies SpeechSettingLogic with the real network, account, speech and
 * toast calls. One logic object lives as long as the mounted page: it loads on mount, its
 * observable state drives the list, the taps call back into it, and its cleanup runs on unmount.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { MySpeechManager } from '../../comm/speech/MySpeechManager';
import { MyButton } from '../../components/button/MyButton';
import { MyTextStyle } from '../../components/MyTextStyle';
import { SimpleIntroduceTile } from '../../components/SimpleIntroduceTile';
import { UIUtil } from '../../components/UIUtil';
import { useRoute } from '../../navigation/AppNavigatorView';
import { AppNavigator } from '../../navigation/AppNavigator';
import { SettingAPIEx } from '../../network/api/SettingAPIEx';
import { QueryStatus } from '../../utils/QueryStatus';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { SpeechSettingLogic } from './SpeechSettingLogic';
import './settingPage.css';

/**
 * The label lets screen readers announce the selection, which is otherwise shown only by the
 * drawing.
 */
function CheckMark() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-label="已选择">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="#00c77d"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The voice page: the voices offered, a sample on tap, saved on "保存". */
export const SpeechSettingView = observer(function SpeechSettingView() {
  const { route } = useRoute();
  // The initializer runs once per mount, so the choice survives re-renders. The ports therefore
  // keep the route of the first render, which close relies on.
  const [logic] = useState(
    () =>
      new SpeechSettingLogic({
        speechConf: () => SettingAPIEx.speechConf(),
        speechSet: (id) => SettingAPIEx.speechSet(id),
        // Undefined while there is no login record, in which case the logic marks the first voice
        // offered.
        userVoiceId: () => AccountManager.shared.value?.voice_id,
        isSpeechSetUp: () => MySpeechManager.shared.initialized.get(),
        initSpeech: () => MySpeechManager.shared.initPlatformState(),
        checkVoice: (code, sample) => MySpeechManager.shared.checkVoice(code, sample),
        // The async wrapper provides the promise the port asks for whatever the call returns, and
        // turns a throw into a rejection.
        updateVoiceCode: async () => MySpeechManager.shared.updateVoiceCode(),
        stopSpeaking: () => MySpeechManager.shared.synthesizer.stopSpeaking(),
        updateUserInfo: (e) => AccountManager.shared.updateUserInfo(e),
        success: (t) => ToastUtils.showSuccess(t),
        fail: (t) => ToastUtils.showFail(t),
        warn: (t) => ToastUtils.showWarn(t),
        showLoading: () => void MyToast.shared.showLoading(),
        close: () => {
          // Saving takes time, and the user may have left or opened another page meanwhile.
          // Popping only while this route is on top keeps a late answer from closing some other
          // page.
          if (AppNavigator.instance.current.key === route.key) AppNavigator.instance.pop();
        },
      }),
  );
  // Cleaning up on unmount covers every way out, be it the back button or the pop after a save, so
  // no exit path has to stop the sample itself.
  useEffect(() => {
    void logic.initLoad();
    return () => void logic.onClose();
  }, [logic]);
  const pill: CSSProperties = { flex: 1 };
  // Only success shows the list and only doing shows the spinner; before loading starts and after
  // a failure the area is empty. The two buttons stay in all states, which works because doSave
  // returns at once when nothing is chosen. The mark on a row follows isSelected, so it moves on
  // the tap, before anything is saved.
  return UIUtil.buildScaffold(
    <div className="settings-page-body" style={{ paddingTop: 12, height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {logic.status === QueryStatus.success ? (
          <div className="settings-card" style={{ overflowY: 'auto', maxHeight: '100%' }}>
            {logic.voices.map((v) => (
              <MyButton key={v.id} className="setting-item" onPressed={() => logic.onTapTile(v)}>
                <SimpleIntroduceTile
                  title={v.title}
                  titleStyle={MyTextStyle({ fontSize: 16, color: 0xff1a1a1a })}
                  trailing={logic.isSelected(v) ? <CheckMark /> : <span />}
                />
              </MyButton>
            ))}
          </div>
        ) : logic.status === QueryStatus.doing ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
            <SpinLoading color="#00c77d" />
          </div>
        ) : null}
      </div>
      <div style={{ display: 'flex', gap: 12, paddingTop: 12 }}>
        <MyButton
          className="settings-pill settings-pill-white"
          style={pill}
          onPressed={() => logic.doCancel()}
        >
          取消
        </MyButton>
        <MyButton
          className="settings-pill settings-pill-green"
          style={pill}
          onPressed={() => void logic.doSave()}
        >
          保存
        </MyButton>
      </div>
    </div>,
    '声音',
  );
});
