import { describe, expect, it } from 'vitest';
import { isPaidRequest, normalisedPath, requestUrl } from './moneyPaths';

describe('money paths', () => {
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
});
