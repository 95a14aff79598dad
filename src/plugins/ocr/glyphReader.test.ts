/*
 * Tests the glyph reader on pictures drawn from a small block font, so no image files are needed.
 * The same font supplies the templates and the pictures, and the lines read back are joined into
 * text that can be compared with the text that was drawn. The choice between digit and letter is
 * tested apart from the pictures, by giving the word resolver hand-made scores.
 */
import { describe, expect, it } from 'vitest';
import {
  readGlyphs,
  resolveWord,
  templateOf,
  type Classified,
  type GlyphTemplate,
  type GrayImage,
} from './glyphReader';
import type { ReadLine } from './recordMaps';

/**
 * Each glyph is seven rows high. The 0 has a diagonal stroke and five columns, while the O is open
 * and six columns wide.
 */
const font: Record<string, string[]> = {
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  O: ['.####.', '#....#', '#....#', '#....#', '#....#', '#....#', '.####.'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
};
/**
 * Pixels per font cell, which makes a glyph 28 pixels high.
 */
const scale = 4;

function blank(width: number, height: number, paper = 255): GrayImage {
  return { width, height, data: new Uint8Array(width * height).fill(paper) };
}

function draw(img: GrayImage, rows: string[], x0: number, y0: number, ink = 0): void {
  rows.forEach((row, ry) =>
    [...row].forEach((c, rx) => {
      if (c !== '#') return;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const x = x0 + rx * scale + dx;
          const y = y0 + ry * scale + dy;
          // Cells outside the picture are clipped. Without the x check, a pixel past one side
          // would land in a neighbouring row, because the data is one flat array.
          if (x >= 0 && y >= 0 && x < img.width && y < img.height) img.data[y * img.width + x] = ink;
        }
    }),
  );
}

/**
 * Each glyph is drawn with a margin of 8; even the widest ends at x 32 and y 36, well inside the
 * 48 by 48 picture.
 */
const templates: GlyphTemplate[] = Object.entries(font).map(([char, rows]) => {
  const img = blank(48, 48);
  draw(img, rows, 8, 8);
  return templateOf(char, img, 7 * scale)!;
});

/** Lays text out in the block font: a space is a wide gap, "\n" a new row, "." a dot. */
function picture(
  text: string,
  { width = 240, height = 50, paper = 255, ink = 0, gap = 6, x0 = 8, y0 = 10 } = {},
) {
  const img = blank(width, height, paper);
  let x = x0;
  let y = y0;
  for (const ch of text) {
    if (ch === '\n') {
      x = x0;
      // A new row starts 38 pixels lower, so the second one spans y 48 to 76. That is why the
      // two-line case asks for a height of 90.
      y += 7 * scale + 10;
    } else if (ch === ' ') x += 5 * scale;
    else if (ch === '.') {
      draw(img, ['#'], x, y + 6 * scale, ink);
      x += scale + gap;
    } else {
      draw(img, font[ch]!, x, y, ink);
      // A five-column glyph moves on by 20 pixels plus the gap of 6, and a space adds 20 more, so
      // cells stand 6 apart within a word and 26 between words.
      x += font[ch]![0]!.length * scale + gap;
    }
  }
  return img;
}

const textOf = (lines: ReadLine[]) =>
  lines.map((l) => l.map((w) => w.map((s) => s.text).join('')).join(' ')).join('\n');

describe('the glyph reader', () => {
  // The dot has no entry in the font and so no template, yet it must be read.
  it.each([
    ['one word', '1707', {}],
    ['two words', '17 07', {}],
    ['light ink on a dark ground', '7110', { paper: 20, ink: 230 }],
    ['two lines', '17\n0A', { height: 90 }],
    ['a dot between digits', '1.7', {}],
    ['glyphs that touch', '17', { gap: 0 }],
    ['letters', 'AOA', {}],
  ])('reads %s', (_n, text, look) => {
    expect(textOf(readGlyphs(picture(text, look), templates))).toBe(text);
  });

  it('reads nothing on a plain picture', () => {
    expect(readGlyphs(blank(240, 50, 200), templates)).toEqual([]);
  });

  it('leaves out a glyph cut by the edge of the picture', () => {
    // The first 7 would span x -6 to 14, so its left 6 pixels are lost; the 1 after it starts at
    // 20 and is whole.
    expect(textOf(readGlyphs(picture('7107', { x0: -6 }), templates))).toBe('107');
  });

  // A reading with no rival: only the kind that the character belongs to is filled in, so its
  // neighbours cannot change it.
  const sure = (char: string): Classified => {
    const c = { char, score: 0.95 };
    return { best: c, digit: /\d/.test(char) ? c : undefined, letter: /\d/.test(char) ? undefined : c };
  };
  /** Reads best as O, and as 0 a little less surely. */
  const roundish: Classified = {
    best: { char: 'O', score: 0.9 },
    digit: { char: '0', score: 0.86 },
    letter: { char: 'O', score: 0.9 },
  };
  // A placeholder to satisfy the type; these cases look only at the text that comes out.
  const symbol = { text: '', rect: { left: 0, top: 0, right: 1, bottom: 1 }, confidence: 0 };
  const word = (...reads: Classified[]) =>
    resolveWord(reads.map((read) => ({ read, symbol })))
      .map((s) => s.text)
      .join('');
  // Neighbours can tip a close call: 0.86 against 0.9 gives way to digits on both sides, while 0.7
  // is too far behind and the O stays.
  it.each([
    ['among digits a round glyph is a 0', [sure('1'), roundish, sure('7')], '107'],
    ['among letters it stays an O', [sure('A'), roundish, sure('B')], 'AOB'],
    ['alone it is what it looks most like', [roundish], 'O'],
    [
      'a digit far behind does not win',
      [sure('1'), { ...roundish, digit: { char: '0', score: 0.7 } }, sure('7')],
      '1O7',
    ],
  ])('%s', (_n, reads, text) => {
    expect(word(...(reads as Classified[]))).toBe(text);
  });

  it('gives an unknown shape as "?"', () => {
    const img = picture('1');
    // A solid block placed at x 34, just where the next glyph would go: 8 plus 20 for the 1 plus
    // the gap of 6.
    draw(img, ['#####', '#####', '#####', '#####', '#####', '#####', '#####'], 34, 10);
    expect(textOf(readGlyphs(img, templates))).toBe('1?');
  });

  it('boxes each symbol where its ink is', () => {
    const [line] = readGlyphs(picture('17'), templates);
    // Boxes follow the ink, not the font cell. The 1 has empty outer columns, so it runs from x 12
    // to 24, while the 7 fills its cell from 34 to 54. Right and bottom lie one past the last
    // inked pixel.
    expect(line![0]!.map((s) => s.rect)).toEqual([
      { left: 8 + 1 * scale, top: 10, right: 8 + 4 * scale, bottom: 10 + 7 * scale },
      { left: 8 + 5 * scale + 6, top: 10, right: 8 + 10 * scale + 6, bottom: 10 + 7 * scale },
    ]);
  });
});
