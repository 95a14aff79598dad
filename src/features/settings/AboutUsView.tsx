/*
 * Shows the about page as a card of tappable rows, with a proxy input on top when
 * ProxyConfigure.canCustom allows it. The rows share one tile builder and hand their taps to async
 * handlers or straight to the navigator. State is held in few places: the version result lives in
 * a global notifier that both the version handler and the page read, and the proxy text is local
 * to its row. Addresses come from settings at the time of use, and the website and rating handlers
 * have a fallback for when the first launch reports failure.
 */
import { useState, type ReactNode } from 'react';
import { DeviceHelper } from '../../comm/device_helper/DeviceHelper';
import { VersionCheck } from '../../comm/version/VersionCheck';
import { EnvironmentConfigure } from '../../config/Environment';
import { ProxyConfigure } from '../../config/ProxyConfigure';
import { settings } from '../../config/settings';
import { MyButton } from '../../components/button/MyButton';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { MyTextStyle } from '../../components/MyTextStyle';
import { SimpleIntroduceTileArrow } from '../../components/SimpleIntroduceTile';
import { UIUtil } from '../../components/UIUtil';
import { PackageVersionLogo } from '../../components/version/VersionDialog';
import { AppNavigator } from '../../navigation/AppNavigator';
import { clipboardFacility } from '../../platform/clipboard';
import { lifecycleFacility } from '../../platform/lifecycle';
import { MyToast } from '../../utils/toast/MyToast';
import { Utils } from '../../utils/Utils';
import { appDownloadUrl, reviewLink } from './aboutLogic';
import './settingPage.css';

/**
 * Uses || rather than ??, so an empty host in settings also falls back to the environment's host.
 * The settings are read on each call, not once at load.
 */
function downloadUrl(): string {
  return appDownloadUrl(settings().appDownloadHost || EnvironmentConfigure.hosts.appDownloadHost);
}

function NewBadge() {
  return (
    <span
      data-testid="new-version-badge"
      style={{
        background: '#ff4d4f',
        color: '#fff',
        fontSize: 10,
        lineHeight: '13px',
        width: 34,
        height: 13,
        borderRadius: 7,
        textAlign: 'center',
      }}
    >
      NEW
    </span>
  );
}

/**
 * The title doubles as the React key, so two rows on the page must not share one. Whatever is
 * passed as extraRight sits between the title and the arrow; null or nothing leaves just the
 * arrow.
 */
function _buildListTile(title: string, onTap: () => void, extraRight?: ReactNode) {
  return (
    <MyButton key={title} className="settings-row" onPressed={onTap}>
      <span className="settings-row-title">{title}</span>
      {extraRight}
      <SimpleIntroduceTileArrow />
    </MyButton>
  );
}

async function _onVersionCheck(): Promise<void> {
  // An undefined value means no check result is stored yet, so the check runs behind the loading
  // indicator first. A result that is already there is reused and the page opens at once.
  if (VersionCheck.global.info.value === undefined) {
    await MyToast.shared.runWithLoading(() => VersionCheck.global.refrsh());
  }
  // Reached whether or not the check found an upgrade; the version page opens in both cases.
  void AppNavigator.instance.push('/setting/version');
}

async function _onOfficialWebsite(): Promise<void> {
  const url = settings().officialWebsiteUrl;
  // A successful launch ends the handler here. Otherwise the address is copied as a fallback, and
  // the toast appears after the copy reports success; an empty address is neither copied nor
  // announced.
  if (await Utils.launchUrlOnExternalApplication(url)) return;
  if (url && (await clipboardFacility.get().copyText(url))) MyToast.shared.showText('已复制');
}

/**
 * The device brand is awaited first because the review link is chosen from it, together with the
 * app id, the configured review address and the download address. If launching that link reports
 * false, the download page is opened in its place.
 */
async function _onReview(): Promise<void> {
  const brand = await DeviceHelper.getDeviceBrand();
  const link = reviewLink(brand, {
    appId: settings().appId,
    appReviewUrl: settings().appReviewUrl,
    downloadUrl: downloadUrl(),
  });
  if (await Utils.launchRatingUrl(link)) return;
  await Utils.launchUrl(downloadUrl());
}

/** Outside production: the debug proxy. A browser cannot use it, so the app closes to take it. */
function ProxyRow() {
  const [text, setText] = useState('');
  const submit = async () => {
    // A refused proxy stops here: the app keeps running and the typed text stays in the field for
    // correction.
    if (!(await ProxyConfigure.tryCustomProxy(text))) return;
    MyToast.shared.showText('即将自动关闭');
    // Exit is delayed by 2000 ms so that the notice shown just before can be read.
    setTimeout(() => lifecycleFacility.get().exitApp(), 2000);
  };
  return (
    <div className="settings-row" style={{ paddingTop: 12 }}>
      <span style={MyTextStyle({ fontSize: 15, color: 0xff333333 })}>代理：</span>
      <input
        aria-label="代理"
        value={text}
        placeholder={ProxyConfigure.proxy}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter is what submits the proxy; the row has no button, and leaving the field does
          // nothing.
          if (e.key === 'Enter') void submit();
        }}
        style={{
          width: 200,
          height: 30,
          background: '#f2f2f2',
          border: 0,
          borderRadius: 4,
          padding: '0 8px',
          fontSize: 13,
        }}
      />
    </div>
  );
}

/** The about page: logo and version, update check, web site, community and rating. */
export function AboutUsView() {
  // Subscribes the page to the stored check result, so the badge on the first row follows it
  // without reopening the page. While there is no result, info?.upgrade is undefined and no badge
  // is drawn.
  const info = useNotifier(VersionCheck.global.info);
  const site = settings().officialWebsiteUrl;
  return UIUtil.buildScaffold(
    <div className="settings-page-body">
      <div className="settings-card" style={{ flex: 1, paddingBottom: 20 }}>
        {ProxyConfigure.canCustom ? <ProxyRow /> : null}
        <div style={{ padding: '38px 0', display: 'flex', justifyContent: 'center' }}>
          <PackageVersionLogo />
        </div>
        {_buildListTile('发现新版本', () => void _onVersionCheck(), info?.upgrade ? <NewBadge /> : null)}
        {_buildListTile(
          '访问VostrelAI官网',
          () => void _onOfficialWebsite(),
          <span
            style={{
              ...MyTextStyle({ fontSize: 13, color: 0xffbbbbbb }),
              maxWidth: 170,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {site}
          </span>,
        )}
        {_buildListTile('加入社群', () => void AppNavigator.instance.push('/setting/community'))}
        {_buildListTile('给软件评分', () => void _onReview())}
      </div>
    </div>,
    '关于VostrelAI',
  );
}
