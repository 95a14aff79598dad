import type { HtmlParserFacility } from './types';

/**
 * A document made by DOMParser is inert: it is never attached to the page, runs no scripts and
 * loads no pictures, so a server's answer can be read without being shown.
 */
export class WebHtmlParser implements HtmlParserFacility {
  imgSrcList(html: string): string[] {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    return Array.from(doc.querySelectorAll('img'), (img) => img.getAttribute('src') ?? '');
  }
}
