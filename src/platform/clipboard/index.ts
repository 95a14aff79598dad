/*
 * Defines the clipboard facility, whose factory makes the browser implementation, WebClipboard.
 */
import { defineFacility } from '../registry';
import type { ClipboardFacility } from './types';
import { WebClipboard } from './web';

export type { ClipboardFacility } from './types';

export const clipboardFacility = defineFacility<ClipboardFacility>(() => new WebClipboard());
