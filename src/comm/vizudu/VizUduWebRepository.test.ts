import { describe, expect, it } from 'vitest';
import { User } from '../../models/User';
import { seedScript } from '../../platform/webview';
import {
  getVizuduLocalStorageItem,
  vizUduWebExtraItems,
  vizUduWebSeedItems,
  vizUduWebUsers,
  type VizUduWebLoginFacts,
} from './VizUduWebRepository';

const headers = { 'ai-version': '1.0.0', 'ai-source': 'android', 'ai-device-model': '小米' };
const signedOut: VizUduWebLoginFacts = { token: undefined, user: undefined, pelliInfo: undefined };

function storedBy(items: readonly (readonly [string, string])[]): Map<string, string> {
  const stored = new Map<string, string>();
  // The script is compiled as a function whose `window` parameter hides any global of that name,
  // so its writes land in the map.
  new Function('window', seedScript(items))({
    localStorage: { setItem: (k: string, v: string) => stored.set(k, v) },
  });
  return stored;
}

describe('the seed', () => {
  it('signed out: "users", "vizudu" and "appPelliInfo" are "{}", in the fixed order', () => {
    expect(vizUduWebSeedItems(signedOut, headers)).toEqual([
      ['source', 'android'],
      ['users', '{}'],
      ['vizudu', '{}'],
      ['appHead', '{"ai-version":"1.0.0","ai-source":"android","ai-device-model":"小米"}'],
      ['appPelliInfo', '{}'],
    ]);
  });

  it('signed in: the token and the account record under "users", no "vizudu", the Pelli map', () => {
    const user = new User({ id: 7, nick_name: '小明' });
    const items = vizUduWebSeedItems({ token: 'tok', user, pelliInfo: { province_id: 11 } }, headers);
    // With a token "vizudu" is left out, which moves "appPelliInfo" to index 3.
    expect(items.map(([k]) => k)).toEqual(['source', 'users', 'appHead', 'appPelliInfo']);
    const users = JSON.parse(items[1]![1]) as Record<string, unknown>;
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(users)).toEqual(['AI_token', 'user']);
    expect(users).toEqual({ AI_token: 'tok', user: user.toJson() });
    expect(items[3]).toEqual(['appPelliInfo', '{"province_id":11}']);
  });

  it('a login record with an empty token: only "user", and "vizudu" is written', () => {
    const user = new User({ id: 7 });
    // An empty token counts as signed out, yet the user is judged on its own and is still written.
    const facts = { token: '', user, pelliInfo: undefined };
    expect(vizUduWebUsers(facts)).toEqual({ user: user.toJson() });
    expect(vizUduWebSeedItems(facts, headers).map(([k]) => k)).toContain('vizudu');
  });

  it('the headers never carry the token', () => {
    const items = vizUduWebSeedItems({ token: 'secret', user: undefined, pelliInfo: undefined }, headers);
    expect(items.find(([k]) => k === 'appHead')![1]).not.toContain('secret');
  });

  it('a nickname with quotes, backslashes, line breaks and U+2028 reads back as the same JSON', () => {
    const nick = '小"明\\同\n学\u2028\u2029</script>';
    const user = new User({ id: 7, nick_name: nick });
    const items = vizUduWebSeedItems({ token: 't"\\k', user, pelliInfo: { note: 'a\nb' } }, headers);
    const stored = storedBy(items);
    // A Map lists its entries in insertion order, so this one comparison covers keys, texts and
    // the order of writing.
    expect([...stored]).toEqual(items);
    const users = JSON.parse(stored.get('users')!) as { AI_token: string; user: { nick_name: string } };
    expect(users.AI_token).toBe('t"\\k');
    expect(users.user.nick_name).toBe(nick);
  });
});

describe('item texts', () => {
  // A text must pass unchanged, or ready-made JSON would be quoted a second time. Null needs its
  // own case because typeof calls it an object and it would become 'null'.
  it.each<[string, unknown, string]>([
    ['none', undefined, ''],
    ['null', null, ''],
    ['a text as it is', '{"a":1}', '{"a":1}'],
    ['a map as compact JSON, Chinese as it is', { 省: '北京', n: [1, 2] }, '{"省":"北京","n":[1,2]}'],
    ['a list', ['a', 1], '["a",1]'],
    ['a number', 5, '5'],
    ['a bool', false, 'false'],
  ])('%s', (_name, value, text) => {
    expect(getVizuduLocalStorageItem(value)).toBe(text);
  });

  it('extra items keep the map’s order', () => {
    // 'b' before 'a' shows that nothing is sorted, and an undefined value keeps its item with an
    // empty text. Integer-like keys would still come first, as JavaScript objects order them.
    expect(vizUduWebExtraItems({ b: 1, a: { x: 'y' }, c: undefined })).toEqual([
      ['b', '1'],
      ['a', '{"x":"y"}'],
      ['c', ''],
    ]);
  });
});
