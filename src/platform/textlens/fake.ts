/*
 * Answers with a public flag that can be flipped between calls.
 */
import type { TextLensFacility } from './types';

export class FakeTextLens implements TextLensFacility {
  constructor(public drawsLens = false) {}
  systemDrawsLens(): boolean {
    return this.drawsLens;
  }
}
