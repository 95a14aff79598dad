/*
 * Checks the watermark tile's arithmetic and drawing without a real canvas. The geometry tests
 * compare tileGeometry with sums written out by hand; the painter tests run against a recording
 * canvas whose text widths are predictable, so exact positions can be expected. The last test
 * covers when a new painter needs a repaint.
 */
import { describe, expect, it } from 'vitest';
import { EdgeInsets, TextWaterMarkPainter, tileGeometry, type TileCanvas } from './TextWaterMarkPainter';

/** A canvas that measures each character as half the font size wide and records what is drawn. */
function recordingCanvas() {
  const ops: (string | number)[][] = [];
  const c = {
    font: '',
    fillStyle: '',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    direction: 'inherit',
    measureText(t: string) {
      // Reads the size out of the font string, so the painter must set the font before measuring.
      // For "700 39px PingFang SC" it finds 39, as the weight is not followed by px, and eight
      // characters measure 8 × 39 × 0.5 = 156.
      const px = Number(/(\d+(\.\d+)?)px/.exec(c.font)![1]);
      return { width: t.length * px * 0.5 } as TextMetrics;
    },
    save: () => ops.push(['save']),
    restore: () => ops.push(['restore']),
    translate: (x: number, y: number) => ops.push(['translate', x, y]),
    rotate: (a: number) => ops.push(['rotate', a]),
    fillText: (t: string, x: number, y: number) => ops.push(['fillText', t, x, y]),
  };
  return { canvas: c as unknown as TileCanvas & { font: string }, ops };
}

const style = { fontSize: 13, fontWeight: 700, fontFamily: 'PingFang SC', color: 0x11666666 };
const pad10 = EdgeInsets.all(10);

describe('watermark tile geometry', () => {
  // With sin 15° ≈ 0.259 and cos 15° ≈ 0.966, a 100 × 20 block starts about 25.9 + 10 = 35.9 down,
  // in a tile of about 121.8 × 65.2.
  it('−15°: the text starts w·|s| below the padding; the tile holds the rotated block', () => {
    const g = tileGeometry(100, 20, -15, pad10);
    const s = Math.sin((15 * Math.PI) / 180);
    const c = Math.cos((15 * Math.PI) / 180);
    expect(g.angle).toBe(-0.2617993877991494);
    expect(g.translateX).toBe(10);
    expect(g.translateY).toBeCloseTo(100 * s + 10, 10);
    expect(g.width).toBeCloseTo(100 * c + 20 * s + 20, 10);
    expect(g.height).toBeCloseTo(100 * s + 20 * c + 20, 10);
  });

  it('+30°: the text’s left edge sits h·|s| right of the padding', () => {
    // Four different paddings, so a mixed-up side changes a result: 20 × 0.5 + 4 puts the start at
    // x = 14, and left plus right add 12 to the width while top plus bottom add 8 to the height.
    const g = tileGeometry(100, 20, 30, { left: 4, top: 6, right: 8, bottom: 2 });
    expect(g.translateX).toBeCloseTo(20 * 0.5 + 4, 10);
    expect(g.translateY).toBe(6);
    expect(g.width).toBeCloseTo(100 * Math.cos(Math.PI / 6) + 10 + 12, 10);
    expect(g.height).toBeCloseTo(50 + 20 * Math.cos(Math.PI / 6) + 8, 10);
  });

  it('scales font and padding by the pixel ratio, and draws lines as one rotated block', () => {
    const { canvas, ops } = recordingCanvas();
    const p = new TextWaterMarkPainter({
      text: 'ID 10001\nAI生成',
      rotate: -15,
      padding: pad10,
      textStyle: style,
    });
    // Font 13 at ratio 3 is 39 px, and the line height 46.8 rounds up to 47. The block is thus 156
    // × 94, and the lines, drawn at their middle, sit at 23.5 and 47 + 23.5 = 70.5.
    const size = p.paintUnit(canvas, 3);
    expect(canvas.font).toBe('700 39px PingFang SC');
    // Widest line: 8 characters × 19.5; two lines of ⌈39 × 1.2⌉.
    const expected = tileGeometry(8 * 19.5, 2 * 47, -15, EdgeInsets.all(30));
    expect(size.width).toBeCloseTo(expected.width, 10);
    expect(size.height).toBeCloseTo(expected.height, 10);
    // The whole list is compared, so order counts: the move comes before the rotation, and the
    // restore last. Property changes such as the fill colour are not recorded.
    expect(ops).toEqual([
      ['save'],
      ['translate', 30, expected.translateY],
      ['rotate', -0.2617993877991494],
      ['fillText', 'ID 10001', 0, 23.5],
      ['fillText', 'AI生成', 0, 70.5],
      ['restore'],
    ]);
    // Measuring must agree with painting, because the view sizes its canvas from the measurement
    // before it draws.
    expect(p.measureUnit(canvas, 3)).toEqual(size);
  });

  it('an empty text draws nothing', () => {
    const { canvas, ops } = recordingCanvas();
    new TextWaterMarkPainter({ text: '', rotate: -15, padding: pad10, textStyle: style }).paintUnit(
      canvas,
      2,
    );
    // The other calls still happen: an empty text splits into one empty line, which takes up
    // height but is skipped when drawing.
    expect(ops.filter((o) => o[0] === 'fillText')).toEqual([]);
  });

  it('repaints only for another text or padding', () => {
    const a = new TextWaterMarkPainter({ text: 'a', rotate: -15, padding: pad10, textStyle: style });
    // Differs from the first painter in its angle and holds a separate but equal padding object:
    // the sides are compared by value, and the angle has no part in the answer.
    const same = new TextWaterMarkPainter({
      text: 'a',
      rotate: 20,
      padding: EdgeInsets.all(10),
      textStyle: style,
    });
    expect(same.shouldRepaint(a)).toBe(false);
    expect(
      new TextWaterMarkPainter({ text: 'b', rotate: -15, padding: pad10, textStyle: style }).shouldRepaint(a),
    ).toBe(true);
    expect(
      new TextWaterMarkPainter({
        text: 'a',
        rotate: -15,
        padding: EdgeInsets.all(12),
        textStyle: style,
      }).shouldRepaint(a),
    ).toBe(true);
  });
});
