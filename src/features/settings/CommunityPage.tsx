/*
 * Renders the contact page from settings: company text, QR codes, phone numbers, push id and
 * algorithm filing. Blocks that depend on data drop out when it is missing: the account code when
 * its address is blank, the group code when its picture fails to load, the push id while it is
 * empty. The page's own state is a single flag for the group picture; the push id arrives through
 * a notifier. Taps go out to the dialer, the clipboard or an external browser.
 */
import { useState, type ReactNode } from 'react';
import { PushServiceManager } from '../../comm/push/PushServiceManager';
import { settings } from '../../config/settings';
import { MyButton } from '../../components/button/MyButton';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { AuthCachedNetworkImage } from '../../components/image/AuthCachedNetworkImage';
import { MyTextStyle } from '../../components/MyTextStyle';
import { UIUtil } from '../../components/UIUtil';
import { clipboardFacility } from '../../platform/clipboard';
import { MyToast } from '../../utils/toast/MyToast';
import { Utils } from '../../utils/Utils';
import './settingPage.css';

/**
 * A numeric colour with the alpha in the top byte, the form given to MyTextStyle; plain style
 * properties on this page take '#' strings instead.
 */
const green = 0xff00c77d;
/**
 * One element serves as both placeholder and error widget of the account code, so a failed
 * download leaves a blank white square with its caption. The group code behaves differently: its
 * whole tile disappears.
 */
const white = <div style={{ width: '100%', height: '100%', background: '#fff' }} />;

/** A square code with its caption under it; half the row, also when it stands alone. */
function QrTile({ children, caption }: { children: ReactNode; caption: ReactNode }) {
  // The 8px is half of the row's 16px gap. In a row 360px wide each tile gets 180 - 8 = 172, and
  // 172 + 16 + 172 fills it exactly. A grow factor of 0 stops a lone tile from spreading over the
  // full width, and minWidth 0 lets tiles shrink below the width of their content.
  return (
    <div style={{ flex: '0 1 calc(50% - 8px)', minWidth: 0 }}>
      <div
        style={{
          aspectRatio: '1',
          border: '0.5px solid #ddd',
          borderRadius: 12,
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        {children}
      </div>
      <div style={{ marginTop: 8, textAlign: 'center', ...MyTextStyle({ fontSize: 14, color: 0xff333333 }) }}>
        {caption}
      </div>
    </div>
  );
}

/** The user group's code, as the product ships it; without that picture the tile is left out. */
const groupQrAsset = 'assets/img/wechat_jiaoliu.jpg';

/**
 * The same string is displayed and placed in the tel: link, so the number in settings has to be
 * both readable and diallable.
 */
function Contact({ label, number }: { label: string; number: string }) {
  return (
    <div style={{ textAlign: 'center', marginTop: 16 }}>
      <div style={MyTextStyle({ fontSize: 14, color: 0xff999999 })}>{label}</div>
      <MyButton style={{ margin: '0 auto' }} onPressed={() => void Utils.launchUrl(`tel:${number}`)}>
        <span style={MyTextStyle({ fontSize: 16, color: green })}>{number}</span>
      </MyButton>
    </div>
  );
}

/** The contact page: introduction, the two codes, phone numbers, the push id and the filing. */
export function CommunityPage() {
  const s = settings();
  // Holds an empty string while there is no id, which hides the block at the bottom. When the
  // notifier delivers one, the page renders again and the id can be tapped to copy it; the toast
  // follows if the copy succeeded.
  const registrationId = useNotifier(PushServiceManager.global.registrationIDNotifier);
  // Trimmed so that an address of mere spaces counts as absent and leaves out the tile. The prefix
  // then picks the loader: a value starting with "http" goes through AuthCachedNetworkImage,
  // anything else, such as a bundled path, through a plain img.
  const qr = s.communityQrUrl.trim();
  // Starts as true because a missing picture is noticed when the img reports an error. Nothing
  // sets it back, so the tile stays away until the page is mounted again, which makes a new
  // attempt.
  const [groupQrShown, setGroupQrShown] = useState(true);
  return UIUtil.buildScaffold(
    <div className="settings-page-body" style={{ paddingTop: 12 }}>
      <div className="settings-card" style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={MyTextStyle({ fontSize: 16, fontWeight: 500, color: 0xff1a1a1a })}>公司介绍：</div>
        <p
          style={{
            ...MyTextStyle({ fontSize: 14, color: 0xff666666 }),
            userSelect: 'text',
            margin: '8px 0 16px',
            lineHeight: 1.7,
          }}
        >
          {s.communityIntro}
        </p>
        <div style={{ display: 'flex', gap: 16 }}>
          {qr ? (
            <QrTile caption={<>关注微信公众号</>}>
              {qr.startsWith('http') ? (
                <AuthCachedNetworkImage
                  url={qr}
                  alt="微信公众号二维码"
                  fit="cover"
                  width="100%"
                  height="100%"
                  placeholder={white}
                  errorWidget={white}
                />
              ) : (
                <img
                  src={qr}
                  alt="微信公众号二维码"
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              )}
            </QrTile>
          ) : null}
          {groupQrShown ? (
            <QrTile
              caption={
                <>
                  VostrelAI交流群
                  <br />
                  <span style={{ fontSize: 12, color: '#999' }}>欢迎您加入群聊，反馈问题</span>
                </>
              }
            >
              <img
                src={groupQrAsset}
                alt="VostrelAI交流群二维码"
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                onError={() => setGroupQrShown(false)}
              />
            </QrTile>
          ) : null}
        </div>
        <Contact label="客服电话" number={s.serviceTel} />
        <Contact label={`自媒体网红达人博主合作代理-${s.coopName}`} number={s.coopTel} />
        {registrationId !== '' ? (
          <MyButton
            style={{ display: 'block', width: '100%', textAlign: 'center', marginTop: 16 }}
            onPressed={() =>
              void clipboardFacility
                .get()
                .copyText(registrationId)
                .then((done) => done && MyToast.shared.showText('已复制'))
            }
          >
            <div style={MyTextStyle({ fontSize: 14, color: 0xff999999 })}>Push RegistrationID</div>
            <div style={MyTextStyle({ fontSize: 14, color: green })} data-testid="push-registration-id">
              {registrationId}
            </div>
          </MyButton>
        ) : null}
        <div style={{ ...MyTextStyle({ fontSize: 12, color: 0xffaaaaaa }), marginTop: 20, lineHeight: 1.8 }}>
          <div>【算法备案】</div>
          <div>主体名称：{s.filingEntity}</div>
          <div>算法名称：{s.filingAlgorithm}</div>
          <div>备案编号：{s.filingNumber}</div>
          <div>互联网信息服务算法备案系统网址：</div>
          <MyButton onPressed={() => void Utils.launchUrlOnExternalApplication(s.filingSiteUrl)}>
            <span style={MyTextStyle({ fontSize: 12, color: green })}>{s.filingSiteUrl}</span>
          </MyButton>
        </div>
      </div>
    </div>,
    '加入社群',
  );
}
