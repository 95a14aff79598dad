import { type ReactNode } from 'react';
import { AuthCachedNetworkImage } from './image/AuthCachedNetworkImage';
import { LogoMark, RefreshIcon } from './icons/AppIcons';
import './common.css';

/** The app logo: the mark in white on a rounded square of the main colour. */
export function LogoIcon({ size }: { size: number }) {
  return (
    <span
      role="img"
      aria-label="VostrelAI"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.24,
        background: 'linear-gradient(135deg, #1fd895 0%, #00c77d 60%, #00a868 100%)',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <LogoMark size={size * 0.62} color="#fff" />
    </span>
  );
}

/** The small logo mark in the main colour, 22 by 22. */
export function SimpleLogoIcon() {
  return <LogoMark size={22} />;
}

/** The child clipped to a circle with a faint edge. */
export function LogoBox({ children, size }: { children?: ReactNode; size?: number }) {
  return (
    <span className="logo-box" style={{ width: size, height: size, display: 'inline-block' }}>
      {children}
    </span>
  );
}

export type NetworkLogoSource =
  { kind: 'placeholder' } | { kind: 'svg'; url: string } | { kind: 'raster'; url: string };

/** Blank → the placeholder; a name ending in ".svg" (as written) → a vector picture; else a raster picture. */
export function networkLogoSource(url: string | null | undefined): NetworkLogoSource {
  const u = (url ?? '').trim();
  if (!u) return { kind: 'placeholder' };
  if (u.endsWith('.svg')) return { kind: 'svg', url: u };
  return { kind: 'raster', url: u };
}

/** A model or assistant logo from a URL, with the placeholder while it loads and when it fails. */
export function SimpleNetworkLogo({
  url,
  size,
  placeholder,
}: {
  url?: string | null;
  size: number;
  placeholder?: ReactNode;
}) {
  const source = networkLogoSource(url);
  const fallback = placeholder ?? <LogoIcon size={size} />;
  if (source.kind === 'placeholder')
    return <span style={{ display: 'inline-flex', width: size, height: size }}>{fallback}</span>;
  return (
    <span className="simple-network-logo" style={{ width: size, height: size }} data-kind={source.kind}>
      <AuthCachedNetworkImage
        url={source.url}
        width={size}
        height={size}
        fit="cover"
        placeholder={<span className="simple-network-logo-placeholder">{fallback}</span>}
        errorWidget={<span className="simple-network-logo-placeholder">{fallback}</span>}
      />
    </span>
  );
}

/** A network logo in a circle. */
export function NetworkLogo({
  url,
  size,
  placeholder,
}: {
  url?: string | null;
  size: number;
  placeholder?: ReactNode;
}) {
  return (
    <LogoBox size={size}>
      <SimpleNetworkLogo url={url} size={size} placeholder={placeholder} />
    </LogoBox>
  );
}

/** The idle refresh icon of pull-to-refresh lists. */
export function RefreshAssetIcon({ size = 20 }: { size?: number }) {
  return <RefreshIcon size={size} color="#999999" />;
}
