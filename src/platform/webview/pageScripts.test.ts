/*
 * Tests the generated scripts mostly by running them against a made-up window and looking at the
 * effect, rather than by comparing script text. The same list of awkward texts goes through both
 * the storage script and the call script, so a fault in quoting shows up as a changed value or a
 * syntax error.
 */
import { describe, expect, it } from 'vitest';
import { isFunctionPath, jsStringLiteral, pageCallScript, seedScript } from './pageScripts';

/** Runs a script against a window of our own, as a page would. */
function runInPage(script: string, window: Record<string, unknown>): void {
  // The parameter named window shadows the global one, so the script sees just the object passed
  // in.
  new Function('window', script)(window);
}

function fakeStorage() {
  const items: [string, string][] = [];
  // Keeps pairs in a list rather than a map, so order and repeated writes stay visible.
  return { items, setItem: (k: string, v: string) => items.push([k, v]) };
}

const awkward = [
  'a"quote',
  "an 'apostrophe'",
  'back\\slash\\',
  'line\nbreak\r\n',
  'sep\u2028par\u2029',
  '</script><script>alert(1)</script>',
  '${template}`',
  '北京 😀',
  '',
];

describe('the seed as a script', () => {
  it('stores exactly each text, in order, whatever characters it holds', () => {
    const storage = fakeStorage();
    // The value is also appended to its key, which puts the awkward characters through key quoting
    // too; the first key is k0a"quote.
    const items = awkward.map((v, i) => [`k${i}${v}`, v] as const);
    runInPage(seedScript(items), { localStorage: storage });
    expect(storage.items).toEqual(items);
  });

  it('writes U+2028 and U+2029 escaped, so older engines do not end the line', () => {
    const script = seedScript([['k', 'a\u2028b\u2029c']]);
    expect(script).not.toMatch(/[\u2028\u2029]/);
    expect(jsStringLiteral('a\u2028b')).toBe('"a\\u2028b"');
  });
});

describe('page calls as scripts', () => {
  it('calls the function at the path with the texts, on its owner', () => {
    const seen: unknown[] = [];
    const app = {
      cb(this: unknown, ...args: unknown[]) {
        // Records first whether the function ran with its owner as this, then the texts, hence the
        // leading true in the expected list.
        seen.push(this === app, ...args);
      },
    };
    runInPage(pageCallScript('app.cb', awkward)!, { app });
    expect(seen).toEqual([true, ...awkward]);
  });

  it('does nothing when the page has no such function', () => {
    // The first step gives undefined for "missing"; the null check in the next step then keeps
    // reading "fn" from throwing.
    expect(() => runInPage(pageCallScript('missing.fn', ['x'])!, {})).not.toThrow();
    // The path resolves to the number 3, which the typeof check passes over without a call.
    expect(() => runInPage(pageCallScript('notFn', ['x'])!, { notFn: 3 })).not.toThrow();
  });

  it.each(['alert(1)', 'a;b', 'a.b()', 'a["b"]', '', ' a', 'a..b', '1a', 'a-b'])(
    '"%s" is no function name and gives no script',
    (path) => {
      expect(isFunctionPath(path)).toBe(false);
      expect(pageCallScript(path, [])).toBeUndefined();
    },
  );

  it.each(['onFocusGained', '$cb', '_a.b_2.$c', 'loginOutWithApp'])('"%s" is a function name', (path) => {
    expect(isFunctionPath(path)).toBe(true);
  });
});
