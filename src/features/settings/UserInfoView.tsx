/*
 * Draws the profile page over one UserInfoLogic: an avatar picker, a nickname field that switches
 * between a button and an input, and the cancel and save buttons. Edits stay in the logic and its
 * text controller until "保存" sends them. Both bottom buttons take the focus off the field before
 * they act.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AccountAvatar } from '../../components/account/AccountAvatar';
import { MyButton } from '../../components/button/MyButton';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { ImagePickButton } from '../../components/image/ImagePickButton';
import { useControlledText } from '../../components/input/useControlledText';
import { MyTextStyle } from '../../components/MyTextStyle';
import { UIUtil } from '../../components/UIUtil';
import { SettingAPIEx } from '../../network/api/SettingAPIEx';
import { LengthLimitingTextInputFormatter } from '../../utils/TextInputFormatter';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { UserInfoLogic } from './UserInfoLogic';
import './settingPage.css';

/**
 * Created once for the module, so each render passes the same array; it limits the nickname to 14.
 */
const nicknameFormatters = [LengthLimitingTextInputFormatter(14)];

function EditIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" fill="none" stroke="#999" strokeWidth={2} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Shows a button until pressed, then an input bound to the same controller, so the typed text
 * outlives each switch. With nothing typed, the account's nickname appears as the button's text or
 * the input's placeholder.
 */
const NicknameField = observer(function NicknameField({ logic }: { logic: UserInfoLogic }) {
  const { ref, ...field } = useControlledText<HTMLInputElement>(logic.inputController, nicknameFormatters);
  const typed = useNotifier(logic.inputController, { everyChange: true });
  // Remembers that a press asked for focus. The input does not exist yet at that moment, so
  // focusing has to wait for the render that creates it.
  const wantFocus = useRef(false);
  // Has no dependency list on purpose: it runs after every render, including the one that mounts
  // the input. Clearing the flag each time makes the focus a single event, so later renders do not
  // pull it back.
  useEffect(() => {
    if (wantFocus.current && logic.focused) ref.current?.focus();
    wantFocus.current = false;
  });
  // Green while editing, grey once visited, and no border before the first press or after a
  // cancel.
  let outline = 'none';
  if (logic.focused) outline = '1px solid #00c77d';
  else if (logic.touched) outline = '1px solid #ddd';
  return (
    <div
      style={{
        height: 45,
        borderRadius: 8,
        border: outline,
        display: 'flex',
        alignItems: 'center',
        padding: '0 10px',
      }}
    >
      {logic.focused ? (
        <input
          ref={ref}
          {...field}
          aria-label="昵称"
          placeholder={logic.currentNickname}
          onBlur={() => logic.setFocused(false)}
          style={{
            flex: 1,
            border: 0,
            outline: 'none',
            fontSize: 14,
            fontWeight: 500,
            caretColor: '#00c77d',
            background: 'transparent',
          }}
        />
      ) : (
        <MyButton
          ariaLabel="编辑昵称"
          style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}
          onPressed={() => {
            // Set before setFocused, so the flag is already in place when the effect of the
            // resulting render reads it. Changing a ref alone would not cause that render.
            wantFocus.current = true;
            logic.setFocused(true);
          }}
        >
          <span
            style={{
              ...MyTextStyle({ fontSize: 14, fontWeight: 500, color: 0xff1a1a1a }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {typed !== '' ? typed : logic.currentNickname}
          </span>
          <EditIcon />
        </MyButton>
      )}
    </div>
  );
});

/** The profile page: a new avatar and nickname, saved together. */
export const UserInfoView = observer(function UserInfoView() {
  // Created once per mount, so typed text and a picked avatar survive re-renders.
  const [logic] = useState(
    () =>
      new UserInfoLogic({
        user: () => AccountManager.shared.observedUser,
        save: (a, n, id) => SettingAPIEx.setupNicknameAndAvatar(a, n, id),
        updateUserInfo: (e) => AccountManager.shared.updateUserInfo(e),
        warn: (t) => ToastUtils.showWarn(t),
        success: (t) => ToastUtils.showSuccess(t),
      }),
  );
  // The outer arrow does nothing on mount; the function it returns disposes the text controller
  // when the page goes away.
  useEffect(() => () => logic.dispose(), [logic]);
  // Returns a press handler and runs nothing by itself. Blurring first fires the input's onBlur,
  // which sets focused to false; doSave does not reset that state, so the field would otherwise
  // stay an input during and after the save. The optional calls cover there being no active
  // element or one without blur.
  const blurThen = (run: () => void) => () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    run();
  };
  // The picker's key changes from 'account' to the picked address, so React mounts a fresh picker
  // for each new image instead of carrying over the old one's inner state. After a successful save
  // pickedAvatar is cleared, the key returns to 'account', and the picker is again given no image
  // and the account's avatar as placeholder. The "+" badge ignores pointer events, so a press on
  // it reaches the picker beneath.
  return UIUtil.buildScaffold(
    <div className="settings-page-body">
      <div style={{ height: 22 }} />
      <div style={{ alignSelf: 'center', position: 'relative', width: 80, height: 80 }}>
        <ImagePickButton
          key={logic.pickedAvatar ?? 'account'}
          width={80}
          height={80}
          borderRadius={45}
          backgroundColor={0x00000000}
          imageUrl={logic.pickedAvatar}
          label="更换头像"
          placeholderBuilder={() => <AccountAvatar size={80} />}
          onPicked={(r) => logic.onAvatarPicked(r.url)}
        />
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 22,
            height: 22,
            borderRadius: 11,
            background: '#00c77d',
            border: '2px solid #fff',
            color: '#fff',
            fontSize: 16,
            lineHeight: '18px',
            textAlign: 'center',
            pointerEvents: 'none',
            boxSizing: 'border-box',
          }}
        >
          +
        </span>
      </div>
      <div style={{ height: 15 }} />
      <div style={MyTextStyle({ fontSize: 16, fontWeight: 500, color: 0xff1a1a1a })}>昵称</div>
      <div style={{ height: 12 }} />
      <div className="settings-card" style={{ padding: '10px 13px' }}>
        <NicknameField logic={logic} />
      </div>
      <div style={{ flex: 1, minHeight: 40 }} />
      <MyButton className="settings-pill settings-pill-white" onPressed={blurThen(() => logic.doCancel())}>
        取消
      </MyButton>
      <div style={{ height: 12 }} />
      <MyButton className="settings-pill settings-pill-green" onPressed={blurThen(() => void logic.doSave())}>
        保存
      </MyButton>
    </div>,
    '用户信息',
    { resizeToAvoidBottomInset: false },
  );
});
