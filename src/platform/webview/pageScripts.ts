import type { SeedItem } from './types';

/**
 * Script texts for web views that run scripts (the phone's own web view): the seed written before
 * the page's scripts, and calls of the page's functions. Every text goes in as a string literal.
 */

/** A dotted identifier path ("onFocusGained", "app.cb"); nothing else names a page function. */
const functionPath = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

export function isFunctionPath(text: string): boolean {
  return functionPath.test(text);
}

/**
 * A script string literal that evaluates to exactly `text`. JSON covers quotes, backslashes and
 * control characters; U+2028 and U+2029 end a line in older script engines, so they are escaped too.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Stores each item, in order, in the page's local storage. */
export function seedScript(items: readonly SeedItem[]): string {
  const lines = items.map(([k, v]) => `s.setItem(${jsStringLiteral(k)},${jsStringLiteral(v)});`);
  return `(function(){var s=window.localStorage;${lines.join('')}})();`;
}

/**
 * Calls the global function at `path` with the text arguments when the page defines one; a path
 * that is not a dotted identifier gives no script at all.
 */
export function pageCallScript(path: string, args: readonly string[]): string | undefined {
  if (!isFunctionPath(path)) return undefined;
  const parts = path.split('.');
  const steps = parts.map((p) => `o=o==null?undefined:o[${jsStringLiteral(p)}];`).join('');
  const owner = parts.length > 1 ? parts.slice(0, -1) : [];
  const ownerSteps = owner.map((p) => `t=t==null?undefined:t[${jsStringLiteral(p)}];`).join('');
  return (
    `(function(){var o=window,t=window;${steps}${ownerSteps}` +
    `if(typeof o==="function")o.apply(t,[${args.map(jsStringLiteral).join(',')}]);})();`
  );
}
