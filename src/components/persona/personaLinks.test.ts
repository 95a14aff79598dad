/*
 * Pins which links open in the app, outside or not at all, judged by scheme and whole host name.
 */
import { describe, expect, it } from 'vitest';
import { personaLinkAction } from './personaLinks';

describe('links in answers', () => {
  it.each([
    ['https://vostrel.cn/a', 'inApp'],
    ['https://www.vostrel.cn/a?x=1', 'inApp'],
    ['http://m.exam.vostrel.cn:8080/p', 'inApp'],
    ['https://VOSTREL.CN./a', 'inApp'],
    // Look-alikes open outside.
    ['https://evilvostrel.cn/a', 'outside'],
    ['https://vostrel.cn.evil.com/a', 'outside'],
    ['https://evil.com/?next=vostrel.cn', 'outside'],
    ['https://vostrel.cn@evil.com/', 'outside'],
    ['https://evil.com/vostrel.cn', 'outside'],
    // Other schemes and non-URLs do nothing.
    ['javascript:alert(1)//vostrel.cn', 'none'],
    ['vizudu://vostrel.cn/x', 'none'],
    ['data:text/html,<b>vostrel.cn</b>', 'none'],
    ['file:///etc/passwd', 'none'],
    ['/vizudu/x', 'none'],
    ['', 'none'],
  ])('%s → %s', (href, kind) => expect(personaLinkAction(href, 'vostrel.cn').kind).toBe(kind));

  it.each(['', ' ', '.'])('with no own domain (%j) every web link opens outside', (suffix) => {
    expect(personaLinkAction('https://vostrel.cn/a', suffix).kind).toBe('outside');
  });

  // Dots around the suffix are stripped first, so it matches the bare host too.
  it('a suffix written with a leading dot means the same domain', () => {
    expect(personaLinkAction('https://vostrel.cn/', '.vostrel.cn').kind).toBe('inApp');
  });
});
