import { WebPlugin } from '@capacitor/core';
import { tempFilesFacility } from '../../platform/tempfiles';
import {
  grayOfRgba,
  inkHeight,
  readGlyphs,
  templateOf,
  type GlyphTemplate,
  type GrayImage,
} from './glyphReader';
import {
  closeTextRecognizerMethod,
  startTextRecognizerMethod,
  type TextRecognizerNativePlugin,
} from './index';
import { recognizedTextMap } from './recordMaps';

const characters = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const faces = ['sans-serif', 'serif', 'monospace'];
const weights = [400, 700];
const templateSize = 96;

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function canvas(width: number, height: number): { ctx: Canvas2D } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (ctx) return { ctx };
  }
  const el = document.createElement('canvas');
  el.width = width;
  el.height = height;
  const ctx = el.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('当前浏览器无法识别图片');
  return { ctx };
}

function drawChar(ctx: Canvas2D, char: string, font: string): GrayImage {
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, templateSize, templateSize);
  ctx.fillStyle = '#000';
  ctx.font = font;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(char, 16, 68);
  const data = ctx.getImageData(0, 0, templateSize, templateSize).data;
  return grayOfRgba(data, templateSize, templateSize);
}

let templates: GlyphTemplate[] | undefined;

/** The characters as this browser's fonts draw them, made once. */
function glyphTemplates(): GlyphTemplate[] {
  if (templates) return templates;
  const { ctx } = canvas(templateSize, templateSize);
  const made: GlyphTemplate[] = [];
  for (const face of faces) {
    for (const weight of weights) {
      const font = `${weight} 56px ${face}`;
      const cap = inkHeight(drawChar(ctx, 'H', font));
      if (cap === 0) continue;
      for (const char of characters) {
        const t = templateOf(char, drawChar(ctx, char, font), cap);
        if (t) made.push(t);
      }
    }
  }
  templates = made;
  return made;
}

async function grayOfPicture(bytes: Uint8Array): Promise<GrayImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const { ctx } = canvas(bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    return grayOfRgba(ctx.getImageData(0, 0, bitmap.width, bitmap.height).data, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/**
 * Recognition in a browser: the picture file is read from the app's temporary files and its
 * printed Latin text is read by the glyph reader.
 */
export class TextRecognizerWeb extends WebPlugin implements TextRecognizerNativePlugin {
  private readonly open = new Set<string>();

  async invoke(options: { channel: string; method: string; arguments: Record<string, unknown> }) {
    const args = options.arguments ?? {};
    const id = typeof args['id'] === 'string' ? args['id'] : '';
    if (options.method === closeTextRecognizerMethod) {
      this.open.delete(id);
      return {};
    }
    if (options.method !== startTextRecognizerMethod)
      throw this.unimplemented(`${options.method} is not offered`);
    this.open.add(id);
    const image = args['imageData'] as { type?: unknown; path?: unknown } | undefined;
    if (image?.type !== 'file' || typeof image.path !== 'string') throw new Error('只支持识别图片文件');
    const bytes = await tempFilesFacility.get().readBytes(image.path);
    if (!bytes) throw new Error('图片文件不存在');
    const lines = readGlyphs(await grayOfPicture(bytes), glyphTemplates());
    return { result: recognizedTextMap(lines) };
  }
}
