/*
 * Asks the user for a WeChat scene in a bottom sheet and hands the choice back as a promise.
 * `showWechatScenePickSheet` mounts the sheet in a React root of its own; taps, the mask and back
 * merely hide it, and the answer is given when the popup reports that it has closed. The host
 * element is taken down after that.
 */
import { Popup } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WechatScene } from '../../comm/wechat/WechatHelper';
import { AppNavigator } from '../../navigation/AppNavigator';
import { assetUrl } from '../image/Assets';
import { MyTextStyle } from '../MyTextStyle';
import './wechat.css';

/**
 * `inset` is padding inside a 30px border-box: 0 lets the picture fill it, 3 leaves 24px.
 */
const choices = [
  { scene: WechatScene.session, label: '微信', image: 'assets/img/wechat_session.svg', inset: 0 },
  { scene: WechatScene.timeline, label: '朋友圈', image: 'assets/img/wechat_timeline.svg', inset: 3 },
] as const;

/** The two scenes side by side; a tap closes the sheet with that scene, anything else with none. */
export function WechatScenePickSheet({ onClosed }: { onClosed: (scene: WechatScene | undefined) => void }) {
  const [visible, setVisible] = useState(false);
  // Held in state because the answer is given later, in `afterClose`. It stays undefined when the
  // sheet is dismissed.
  const [picked, setPicked] = useState<WechatScene | undefined>(undefined);
  // Starts hidden and turns visible after mounting, so the popup goes through an opening change.
  useEffect(() => setVisible(true), []);
  useEffect(() => {
    if (!visible || !AppNavigator.isAttached) return;
    // Back hides the sheet with nothing picked. The returned function is the effect's cleanup, so
    // the interceptor goes when the sheet hides or unmounts. Without an attached navigator the
    // sheet still works, just without back handling.
    return AppNavigator.instance.addBackInterceptor(() => {
      setVisible(false);
      return true;
    });
  }, [visible]);
  return (
    <Popup
      visible={visible}
      position="bottom"
      onMaskClick={() => setVisible(false)}
      afterClose={() => onClosed(picked)}
      bodyClassName="wechat-scene-sheet"
    >
      <div className="wechat-scene-row" role="group" aria-label="分享到">
        {choices.map((c) => (
          <button
            key={c.scene}
            type="button"
            className="wechat-scene-choice"
            onClick={() => {
              setPicked(c.scene);
              setVisible(false);
            }}
          >
            <img
              src={assetUrl(c.image)}
              alt=""
              style={{ height: 30, width: 30, padding: c.inset, boxSizing: 'border-box' }}
            />
            <span style={{ marginTop: 5, ...MyTextStyle({ fontSize: 15, color: 0xff000000 }) }}>
              {c.label}
            </span>
          </button>
        ))}
      </div>
    </Popup>
  );
}

/** Shows the sheet over the page and answers the chosen scene, or none when it was dismissed. */
export function showWechatScenePickSheet(): Promise<WechatScene | undefined> {
  return new Promise((resolve) => {
    // A separate root does not inherit the app tree's React contexts, so the sheet must not rely
    // on any.
    const host = document.createElement('div');
    host.dataset['sheet'] = 'wechat-scene';
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <WechatScenePickSheet
        onClosed={(scene) => {
          // The caller may continue before the host has left the document.
          resolve(scene);
          // Not while React is still delivering the close.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        }}
      />,
    );
  });
}
