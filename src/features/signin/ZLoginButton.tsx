import './zlogin.css';

/** The green stadium button; a tap calls back also while it shows as disabled. */
export function ZLoginButton({
  title,
  onTap,
  enabled = true,
  height = 45,
}: {
  title: string;
  onTap: () => void;
  enabled?: boolean;
  height?: number;
}) {
  return (
    <button
      type="button"
      className="zlogin-button"
      style={{ height, opacity: enabled ? 1 : 0.2 }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}
