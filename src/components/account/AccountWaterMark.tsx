import { AccountManager } from '../../comm/auth/AccountManager';
import './account.css';

/** The tile text: the user id among the AI notice; nothing when nobody is signed in. */
export function accountWaterMarkText(userId: number | undefined): string {
  return userId === undefined ? '' : `\n\nVLAI${userId} AI生成内容，仅供参考\n\n`;
}

function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** One tile as an SVG: the lines rotated by −15°, 13 bold in 0x11666666, 10 inset on every side. */
export function waterMarkTile(text: string): { url: string; width: number; height: number } {
  const lines = text.split('\n');
  const widest = Math.max(
    ...lines.map((l) => [...l].reduce((w, ch) => w + (ch.charCodeAt(0) > 0xff ? 13 : 7.5), 0)),
  );
  const width = Math.ceil(widest + 20);
  const height = Math.ceil(lines.length * 17 + 20);
  const tspans = lines
    .map((l, i) => `<tspan x="10" y="${10 + 13 + i * 17}">${escapeXml(l)}</tspan>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><g transform="rotate(-15 ${width / 2} ${height / 2})"><text font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="13" font-weight="700" fill="#666666" fill-opacity="0.0667">${tspans}</text></g></svg>`;
  return { url: `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}")`, width, height };
}

/**
 * A layer over chat lists that never takes taps, repeating the tile in both directions. It reads
 * the account when it is built and does not listen itself.
 */
export function AccountWaterMark() {
  const text = accountWaterMarkText(AccountManager.shared.value?.id);
  if (text === '') return <div className="account-watermark" aria-hidden="true" />;
  const tile = waterMarkTile(text);
  return (
    <div
      className="account-watermark"
      aria-hidden="true"
      data-testid="account-watermark"
      style={{ backgroundImage: tile.url, backgroundSize: `${tile.width}px ${tile.height}px` }}
    />
  );
}
