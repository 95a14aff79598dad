/*
 * Defines the document picker facility, whose factory makes a WebDocumentPicker based on the file
 * input.
 */
import { defineFacility } from '../registry';
import { WebDocumentPicker } from './web';
import type { DocumentPickerFacility } from './types';

export type { DocumentPickerFacility, PickedFile } from './types';

export const documentPickerFacility = defineFacility<DocumentPickerFacility>(() => new WebDocumentPicker());
