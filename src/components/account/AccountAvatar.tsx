import { observer } from 'mobx-react-lite';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AuthCachedNetworkImage } from '../image/AuthCachedNetworkImage';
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
  return (
    <AuthCachedNetworkImage
      url={url}
      width={size}
      height={size}
      fit="cover"
      className="account-avatar-img"
      placeholder={<AvatarPlaceholder size={size} />}
      errorWidget={<AvatarPlaceholder size={size} />}
    />
  );
}

/** The signed-in user's picture in a circle; the default picture without one. */
export const AccountAvatar = observer(function AccountAvatar({ size }: { size: number }) {
  const user = AccountManager.shared.observedUser;
  // No user, no avatar and an avatar of spaces all end as '', so one comparison below covers them.
  const url = user?.avatar?.trim() ?? '';
  // The address is also the key, so a changed picture mounts afresh instead of reusing the old
  // one's state.
  return (
    <span className="account-avatar" style={{ width: size, height: size }} data-testid="account-avatar">
      {url !== '' ? <NetAvatar key={url} url={url} size={size} /> : <AvatarPlaceholder size={size} />}
    </span>
  );
});
