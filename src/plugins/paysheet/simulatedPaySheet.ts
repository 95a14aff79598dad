/*
 * Plays a payment in the page itself: a dialog built from plain DOM elements, backed by two POST
 * calls to the API host. The order is fetched before anything is drawn, and the same token is sent
 * again when the user pays. Both requests go through one helper that turns failures into
 * undefined, so a missing order still gives a sheet with placeholders. The promise returned to the
 * caller settles only when the user cancels or a settlement succeeds.
 */
import { EnvironmentConfigure } from '../../config/Environment';

/**
 * Whether the build carries the simulated payment sheet: a literal comparison of the build's
 * environment, so release builds leave it out.
 */
export const simulatedPaySheetBuilt =
  import.meta.env?.VITE_APP_ENV === 'DEV' || import.meta.env?.VITE_APP_ENV === 'TEST';

export interface SimulatedPayment {
  channel: 'wechat' | 'alipay';
  /** The WeChat prepay id or the Alipay order text the stand-in handed out. */
  token: string;
}

const looks = {
  wechat: { name: '微信支付', color: '#07c160' },
  alipay: { name: '支付宝', color: '#1677ff' },
} as const;

/**
 * Never rejects: a network error, a body that is not JSON and a refusing code all come back as
 * undefined. The code in the body decides, not the HTTP status.
 */
async function standIn(path: string, token: string): Promise<Record<string, unknown> | undefined> {
  try {
    // Paths passed in start with a slash, so trailing slashes of the host are cut to keep exactly
    // one at the joint.
    const base = EnvironmentConfigure.hosts.apiHost.replace(/\/+$/, '');
    const r = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    const body = (await r.json()) as { code?: unknown; data?: unknown };
    // String() accepts the code as 0 or "0". The null check is needed because typeof null is also
    // "object".
    const ok = String(body.code) === '0' && body.data !== null && typeof body.data === 'object';
    return ok ? (body.data as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The payment app as development and test builds play it: a sheet with the order's price and
 * title, "支付" and "取消". "支付" settles the order on the stand-in, as the channel's server
 * would tell the back end. Answers whether it was paid.
 */
export async function showSimulatedPaySheet({ channel, token }: SimulatedPayment): Promise<boolean> {
  const look = looks[channel];
  const order = await standIn('/standin/pay/sheet', token);
  // The price arrives in hundredths: 1250 becomes 12.5 and shows as ¥12.5. A price that is not a
  // number shows as "¥ --".
  const price = typeof order?.pay_price === 'number' ? order.pay_price / 100 : undefined;

  const barrier = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    background: 'rgba(0,0,0,0.45)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    fontFamily: "'PingFang SC', 'Noto Sans CJK SC', sans-serif",
  });
  const sheet = el('div', {
    width: '100%',
    maxWidth: '480px',
    background: '#fff',
    borderRadius: '14px 14px 0 0',
    padding: '20px 20px calc(20px + env(safe-area-inset-bottom))',
    boxSizing: 'border-box',
    textAlign: 'center',
  });
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', look.name);
  sheet.dataset.testid = 'simulated-pay-sheet';
  sheet.append(
    el('div', { fontSize: '16px', fontWeight: '600', color: look.color }, `${look.name}（模拟）`),
    el(
      'div',
      { fontSize: '32px', fontWeight: '600', margin: '16px 0 4px', color: '#1a1a1a' },
      price === undefined ? '¥ --' : `¥${price}`,
    ),
    el(
      'div',
      { fontSize: '13px', color: '#999', marginBottom: '20px' },
      typeof order?.title === 'string' ? order.title : '订单信息不可用',
    ),
  );
  const button = (label: string, filled: boolean) => {
    const b = el('button', {
      display: 'block',
      width: '100%',
      height: '46px',
      marginTop: '10px',
      borderRadius: '23px',
      border: filled ? 'none' : '1px solid #ddd',
      background: filled ? look.color : '#fff',
      color: filled ? '#fff' : '#333',
      fontSize: '16px',
      fontWeight: filled ? '600' : '400',
    });
    b.type = 'button';
    b.textContent = label;
    return b;
  };
  const pay = button('支付', true);
  const cancel = button('取消', false);
  // The minimum height reserves the line, so the sheet does not jump when an error text appears.
  const status = el('div', { fontSize: '13px', color: '#e54d42', minHeight: '18px', marginTop: '8px' });
  status.setAttribute('role', 'status');
  sheet.append(pay, cancel, status);
  barrier.append(sheet);
  document.body.append(barrier);

  return new Promise<boolean>((resolve) => {
    // Removing the barrier takes the sheet and its buttons with it.
    const done = (paid: boolean) => {
      barrier.remove();
      resolve(paid);
    };
    cancel.addEventListener('click', () => done(false));
    pay.addEventListener('click', () => {
      // Both buttons are locked while the request runs: a second tap would settle twice, and a
      // cancel would answer false for an order that may still be paid.
      pay.disabled = true;
      cancel.disabled = true;
      void standIn('/standin/pay/settle', token).then((settled) => {
        // Success needs a data object in the answer; code 0 with null data counts as failed.
        if (settled) {
          done(true);
          return;
        }
        // The promise stays pending here, so the user can try again or cancel.
        status.textContent = '支付失败，请重试';
        pay.disabled = false;
        cancel.disabled = false;
      });
    });
  });
}
