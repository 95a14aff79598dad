import { useState } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { useNotifier } from '../CustomValueListenableBuilder';
import './account.css';

/** The default picture: a grey head and shoulders. */
function AvatarPlaceholder({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 60 60" aria-hidden="true" className="account-avatar-default">
      <rect width="60" height="60" fill="#e9edf0" />
      <circle cx="30" cy="23" r="11" fill="#b9c2c9" />
      <path d="M8 58c2-12 11-19 22-19s20 7 22 19z" fill="#b9c2c9" />
    </svg>
  );
}

function NetAvatar({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  return (
    <>
      {state !== 'ok' ? <AvatarPlaceholder size={size} /> : null}
      {state !== 'error' ? (
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          referrerPolicy="no-referrer"
          className="account-avatar-img"
          style={{ opacity: state === 'ok' ? 1 : 0 }}
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
        />
      ) : null}
    </>
  );
}

/** The signed-in user's picture in a circle; the default picture without one. */
export function AccountAvatar({ size }: { size: number }) {
  const user = useNotifier(AccountManager.shared);
  const url = user?.avatar?.trim() ?? '';
  return (
    <span className="account-avatar" style={{ width: size, height: size }} data-testid="account-avatar">
      {url !== '' ? <NetAvatar key={url} url={url} size={size} /> : <AvatarPlaceholder size={size} />}
    </span>
  );
}
