/*
 * Defines the HTML parser facility with a factory that makes the DOMParser-based `WebHtmlParser`.
 */
import { defineFacility } from '../registry';
import type { HtmlParserFacility } from './types';
import { WebHtmlParser } from './web';

export type { HtmlParserFacility } from './types';

export const htmlParserFacility = defineFacility<HtmlParserFacility>(() => new WebHtmlParser());
