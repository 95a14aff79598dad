/*
 * Shows one of two states, picked from the version answer that VersionCheck.global holds. When the
 * answer reports an upgrade, the page draws the new version's logo, a scrolling list of notes and
 * a button that opens the app store; otherwise it draws the package's own logo and a line saying
 * the version is the latest. The page starts no check itself, it only subscribes, so an answer
 * that has not arrived looks the same as no upgrade.
 */
import { DetectVersionInfoEx, openAppStore, VersionCheck } from '../../comm/version/VersionCheck';
import { MyButton } from '../../components/button/MyButton';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { MyTextStyle } from '../../components/MyTextStyle';
import { UIUtil } from '../../components/UIUtil';
import { PackageVersionLogo, VersionLogo } from '../../components/version/VersionDialog';
import './settingPage.css';

/** The update's notes and the update button, following the version answer live. */
export function VersionPage() {
  const info = useNotifier(VersionCheck.global.info);
  // The strict comparison turns a missing answer into false. It also lets TypeScript narrow info
  // wherever upgrade is true, which is why info.versionNo is read below without a null check.
  const upgrade = info?.upgrade === true;
  // This runs before the branch, so it is also called while there is no answer; the result is used
  // only in the upgrade state.
  const lines = DetectVersionInfoEx.versionUpdateInfoLines(info);
  return UIUtil.buildScaffold(
    <div className="settings-page-body">
      <div className="settings-card" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '38px 0', display: 'flex', justifyContent: 'center' }}>
          {upgrade ? <VersionLogo version={info.versionNo} /> : <PackageVersionLogo />}
        </div>
        {upgrade ? (
          <div
            style={{
              margin: '0 17px 17px',
              background: '#f6f6f6',
              borderRadius: 10,
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            <div style={{ flex: 1, overflowY: 'auto', padding: 14 }}>
              <div style={MyTextStyle({ fontSize: 16, color: 0xff999999 })}>更新内容：</div>
              {lines.map((l, i) => (
                <div
                  key={i}
                  style={{
                    ...MyTextStyle({ fontSize: 16, color: 0xff333333 }),
                    display: 'flex',
                    gap: 6,
                    marginTop: 6,
                  }}
                >
                  <span style={{ color: '#00c77d' }}>·</span>
                  <span>{l}</span>
                </div>
              ))}
            </div>
            <div style={{ background: '#eee', padding: 12 }}>
              <MyButton
                className="settings-pill settings-pill-green"
                style={{ height: 45 }}
                onPressed={() => void openAppStore()}
              >
                <span style={MyTextStyle({ fontSize: 18, fontWeight: 700, color: 0xffffffff })}>去更新</span>
              </MyButton>
            </div>
          </div>
        ) : (
          <div
            style={{
              ...MyTextStyle({ fontSize: 15, color: 0xff999999 }),
              textAlign: 'center',
              paddingTop: 20,
            }}
          >
            当前为最新版本
          </div>
        )}
      </div>
    </div>,
    '关于VostrelAI',
  );
}
