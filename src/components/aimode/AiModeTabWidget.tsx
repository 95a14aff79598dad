import type { ReactNode } from 'react';
import type { AiMode } from '../../models/AiMode';
import { PayManagerBuyEx } from '../../comm/pay/PayManagerBuyEx';
import { AppColors } from '../appColors';
import { AuthCachedNetworkImage } from '../image/AuthCachedNetworkImage';
import { LogoBox, LogoIcon, NetworkLogo, SimpleLogoIcon } from '../LogoIcon';
import { AiModeAssets } from './aiModeAssets';
import './aimode.css';

/** The planner entry of the bar. */
export const orvoModelFlag = 40;

interface PillProps {
  children?: ReactNode;
  height?: number;
}

function Pill({ strong, height = 30, children }: PillProps & { strong: boolean }) {
  return (
    <span className={`aimode-pill ${strong ? 'aimode-pill-strong' : 'aimode-pill-week'}`} style={{ height }}>
      {children}
    </span>
  );
}

/** The pill around a tab: `strong` marks a selected tab, `week` the others and "更多". */
export const AiModeTabPadding = {
  strong: (props: PillProps) => <Pill strong {...props} />,
  week: (props: PillProps) => <Pill strong={false} {...props} />,
};

/**
 * A badge or corner picture the back end names: loaded through the app's picture loader (its
 * headers go to the app's own hosts only) and drawn as a picture, vector ones included.
 */
export function NetBadge({ url, className }: { url: string; className: string }) {
  return (
    <span className={className} data-kind={url.endsWith('.svg') ? 'svg' : 'raster'}>
      <AuthCachedNetworkImage url={url} />
    </span>
  );
}

/** The logo of a model tab: the app's own for the default model, the planner's avatar, or the producer's. */
export function AiModeLogo({ mode, selected }: { mode: AiMode; selected: boolean }) {
  if (mode.isDefault) {
    return <LogoBox size={22}>{selected ? <LogoIcon size={22} /> : <SimpleLogoIcon />}</LogoBox>;
  }
  if (mode.modelFlag === orvoModelFlag) {
    return <LogoBox size={22}>{AiModeAssets.manAvatar.image({ width: 22, height: 22, alt: '' })}</LogoBox>;
  }
  return <NetworkLogo url={mode.producerLogo} size={22} placeholder={<SimpleLogoIcon />} />;
}

/** Logo, name and, but for the default model, the model's code in light grey. */
export function AiModeTabWidget({ mode, selected }: { mode: AiMode; selected: boolean }) {
  return (
    <span className="aimode-tab-label">
      <AiModeLogo mode={mode} selected={selected} />
      <span className="aimode-tab-name">{mode.modelName}</span>
      {mode.isDefault ? null : <span className="aimode-tab-code">{mode.model ?? ''}</span>}
    </span>
  );
}

/** After the name: the lock of a locked model, else the back end's badge, else nothing. */
export function AiModeTabBadge({ mode }: { mode: AiMode }) {
  if (PayManagerBuyEx.needUnlockAiMode(mode)) {
    return (
      <span className="aimode-tab-badge" data-testid="aimode-lock">
        {AiModeAssets.lock.svg({ width: 11, color: AppColors.main, alt: '未解锁' })}
      </span>
    );
  }
  const icon = mode.honorableIcon.trim();
  return icon ? <NetBadge url={icon} className="aimode-tab-badge" /> : null;
}

/** The whole tab: the pill with the label and badge, and the corner picture above its right edge. */
export function AiModeTab({ mode, selected }: { mode: AiMode; selected: boolean }) {
  const corner = mode.iconUrl.trim();
  const Padding = selected ? AiModeTabPadding.strong : AiModeTabPadding.week;
  return (
    <Padding>
      <AiModeTabWidget mode={mode} selected={selected} />
      <AiModeTabBadge mode={mode} />
      {corner ? <NetBadge url={corner} className="aimode-tab-corner" /> : null}
    </Padding>
  );
}
