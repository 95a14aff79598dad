/*
 * Checks how one stream chunk becomes a progress value, and that unusable chunks give undefined
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { superdutyValueOfChunk } from './SuperdutyDevLogic';

/**
 * An object is encoded twice, as the parser expects JSON text inside "reply"; a string goes in
 * unchanged, which allows invalid inner text.
 */
const chunk = (reply: unknown) =>
  JSON.stringify({ id: 0, reply: typeof reply === 'string' ? reply : JSON.stringify(reply) });

describe('superdutyValueOfChunk', () => {
  it.each<[string, string | null, unknown]>([
    [
      'a progress value',
      chunk({ schedule: 40, reply: { image_url: 'u' } }),
      { schedule: 40, reply: { imageUrl: 'u' } },
    ],
    ['the end', chunk({ schedule: -1, reply: {} }), { schedule: -1, reply: { imageUrl: undefined } }],
    ['a reply that is text', chunk({ schedule: 5, reply: 'x' }), { schedule: 5, reply: undefined }],
    ['a reply that is not JSON', chunk('not json'), undefined],
    ['a reply that is a list', chunk([1]), undefined],
    ['blank data', ' ', undefined],
    ['no data', null, undefined],
  ])('%s', (_name, data, value) => {
    // toEqual ignores classes and undefined properties, so plain objects suffice here.
    expect(superdutyValueOfChunk(data)).toEqual(value);
  });
});
