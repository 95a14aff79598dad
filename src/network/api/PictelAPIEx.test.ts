/*
 * Checks that pictelConfigFetch keeps a style's sizes in the order of the answer's text, whatever
 * their keys look like. A JavaScript object lists integer-like keys first and ascending, so a
 * plain parse would turn 30, 10, 20 into 10, 20, 30.
 */
import { describe, expect, it } from 'vitest';
import { withStandIn } from '../testing/withStandIn';
import { PictelAPIEx, pictelConfigPath } from './PictelAPIEx';

const standIn = withStandIn();

/** One level whose only style writes its sizes under the given keys, in this order. */
function configText(keys: string[]): string {
  // Ids count up in written order: keys 30, 10, 20 get ids 1, 2, 3 and titles t30, t10, t20.
  const sizes = keys
    .map((k, i) => `"${k}":{"id":${i + 1},"title":"t${k}","content":"","resolution_list":[]}`)
    .join(',');
  return (
    `{"code":0,"msg":"","data":{"list":[{"model_flag":1,"number":61,` +
    `"draw_config_list":{"style_list":[{"id":101,"title":"写实","size_list":{${sizes}}}]}}]}}`
  );
}

describe('pictelConfigFetch', () => {
  it.each<[string, string[]]>([
    ['integer-like keys out of order', ['30', '10', '20']],
    ['integer-like keys after letter keys', ['b', '2', 'a', '1']],
    ['letter keys', ['r3', 'r1', 'r2']],
    ['ascending integer-like keys', ['1', '2', '10']],
  ])('keeps the sizes in the order the server wrote them: %s', async (_name, keys) => {
    // Scripted as raw text, since building the answer from an object would already reorder the
    // keys.
    standIn.controls.script({ path: pictelConfigPath, rawBody: configText(keys) });
    const resp = await PictelAPIEx.pictelConfigFetch();
    expect(resp.success).toBe(true);
    const sizes = resp.data![0]!.drawConfigList!.styleList[0]!.sizeList!;
    expect(sizes.map((s) => s.title)).toEqual(keys.map((k) => `t${k}`));
    expect(sizes.map((s) => s.id)).toEqual(keys.map((_, i) => i + 1));
  });
});
