import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { launchReady } from '../../comm/launch/launchReady';
import type { AppNavigator } from '../../navigation/AppNavigator';

// Inline, so a release build that drops the button carries no style of it either.
const style: CSSProperties = {
  position: 'fixed',
  right: 8,
  top: '38%',
  zIndex: 990,
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  borderRadius: 22,
  background: '#f5222d',
  color: '#fff',
  fontSize: 13,
  fontWeight: 600,
  lineHeight: '44px',
  textAlign: 'center',
  boxShadow: '0 2px 8px rgba(245, 34, 45, 0.45)',
  opacity: 0.92,
  cursor: 'pointer',
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The floating red button of development and test builds that opens the request log. It shows from
 * the ready step on, over every page but the log itself.
 */
// Pure, so a release build that never mounts it drops it.
export const RequestLogButton = /* @__PURE__ */ observer(function RequestLogButton({
  navigator,
}: {
  navigator: AppNavigator;
}) {
  if (!launchReady.value) return null;
  if (navigator.current.name.startsWith('/dev/request_log')) return null;
  return (
    <button
      type="button"
      aria-label="请求日志"
      data-testid="request-log-button"
      style={style}
      onPointerDown={() => void navigator.preload('/dev/request_log')}
      onClick={() => void navigator.push('/dev/request_log')}
    >
      日志
    </button>
  );
});
