/*
 * Checks which addresses count as money requests or as requests that create something, since that
 * decides whether a request may be repeated. The tables pair an address with an API base, because
 * the base's own path prefix has to be removed before the address is compared with the lists.
 * Different spellings of one path must match, and near misses must not.
 */
import { describe, expect, it } from 'vitest';
import {
  isPaidRequest,
  isWriteRequest,
  normalisedPath,
  paidPaths,
  requestUrl,
  writePaths,
} from './moneyPaths';

describe('money paths', () => {
  // Whole paths are compared, so "/aichat/good/buyer" does not match. "%2D" decodes to a hyphen
  // and gives "/aichat/good-buy", which is not listed, while "%2f" stays escaped because a slash
  // is not an unreserved character. A prefix such as "/prod-api" is removed only when the base
  // names it.
  it.each([
    // [address, API base, paid]
    ['/aichat/good/buy', '', true],
    ['/aichat/recharge/generate/order', '', true],
    ['/cashier/order/pay', '', true],
    ['http://127.0.0.1:8787/cashier/order/pay?x=1#y', '', true],
    ['/cashier//order///pay', '', true],
    ['https://api.example.cn//cashier/order/pay', 'https://api.example.cn/', true],
    ['/cashier/order/pay/', '', true],
    ['/Cashier/Order/PAY', '', true],
    ['/%63ashier/order/%70%61%79', '', true],
    ['/aichat/good%2Dbuy', '', false],
    ['/aichat/good%2fbuy', '', false],
    ['/aichat/%67ood/buy/', '', true],
    ['/cashier/./order/pay', '', true],
    ['/cashier/x/../order/pay', '', true],
    ['/cashier/%2E%2E/cashier/order/pay', '', true],
    ['https://host/prod-api/cashier/order/pay', 'https://host/prod-api', true],
    ['https://host/prod-api/cashier/order/pay', 'https://host/prod-api/', true],
    ['https://host//Prod-Api//aichat/good/buy/', 'https://host/prod-api', true],
    ['/prod-api/aichat/recharge/generate/order', '/prod-api', true],
    ['https://host/prod-api/cashier/order/pay', '', false],
    ['/cashier/order/query', '', false],
    ['/cashier/order/info', '', false],
    ['/aichat/good/buyer', '', false],
    ['/aichat/recharge/order/bill', '', false],
    ['/aichat/good', 'https://host/aichat', false],
    ['', '', false],
  ])('%o against %o → %o', (url, base, paid) => {
    expect(isPaidRequest(url, base)).toBe(paid);
  });

  it('normalises a path the way a server routes it', () => {
    // "%7e" becomes "~", the double slash collapses, the case is folded and the last slash goes;
    // an escaped space is not unreserved and stays escaped.
    expect(normalisedPath('/A%7eB//c/')).toBe('/a~b/c');
    expect(normalisedPath('/a%20b')).toBe('/a%20b');
    expect(normalisedPath('/')).toBe('/');
  });

  it('joins an axios base to a relative address, and leaves an absolute one alone', () => {
    expect(requestUrl({ baseURL: 'https://host/prod-api/', url: '/cashier/order/pay' })).toBe(
      'https://host/prod-api/cashier/order/pay',
    );
    expect(requestUrl({ baseURL: 'https://other', url: 'https://host/a' })).toBe('https://host/a');
    expect(requestUrl({ url: '/a' })).toBe('/a');
  });

  // The bill path is a write here but not paid in the table above, and "/aichat/good/buy" counts
  // as a write through the paid list.
  it.each([
    // [address, API base, never repeated blindly]
    ['/aichat/chat/multiModel/detail/add', '', true],
    ['/aichat/chat/multimodel/detail/add', '', true],
    ['/AICHAT/Chat/MultiModel/Detail/Add/', '', true],
    ['/aichat//chat/v1/add', '', true],
    ['/aichat/chat/%76%31/add', '', true],
    ['/aichat/chat/x/../sse', '', true],
    ['https://host/prod-api/orvoapi/chat/add?x=1', 'https://host/prod-api', true],
    ['/prod-api/chatv2/chat/completions', '/prod-api/', true],
    ['/common/file/uploadfilev2expireyj', '', true],
    ['/aichat/user/realname/v2/save', '', true],
    ['/chatv2/chat/context/clear', '', true],
    ['/aichat/recharge/order/bill', '', true],
    ['/aichat/good/buy', '', true],
    // reads, POSTs among them, keep their repetitions
    ['/aichat/chat/detail/list', '', false],
    ['/aichat/chat/v2/list', '', false],
    ['/aichat/user/realname/v2/info', '', false],
    ['/aichat/chat/sse/more', '', false],
    ['/aichat/chat/v1/add%2Fx', '', false],
    ['/cashier/order/query', '', false],
    ['https://host/prod-api/aichat/chat/sse', '', false],
    ['', '', false],
  ])('%o against %o → write %o', (url, base, write) => {
    expect(isWriteRequest(url, base)).toBe(write);
  });

  it('every listed path is already in the form the comparison reads', () => {
    // Entries such as "multiModel" contain capitals and match only because the lists are
    // normalised like the addresses.
    for (const p of [...writePaths, ...paidPaths]) expect(isWriteRequest(p, '')).toBe(true);
    // The two lists must not overlap: a money path belongs in the paid list alone.
    expect([...writePaths].filter((p) => paidPaths.has(p))).toEqual([]);
  });
});
