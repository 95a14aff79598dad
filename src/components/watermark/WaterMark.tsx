import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { WaterMarkPainter } from './TextWaterMarkPainter';

interface Tile {
  url: string;
  width: number;
  height: number;
  ratio: number;
}

/** Draws one tile at the screen's pixel ratio and encodes it as PNG. */
async function makeTile(painter: WaterMarkPainter, ratio: number): Promise<Tile | undefined> {
  const canvas = document.createElement('canvas');
  const measure = canvas.getContext('2d');
  if (!measure) return undefined;
  const size = painter.measureUnit(measure, ratio);
  canvas.width = Math.max(1, Math.ceil(size.width));
  canvas.height = Math.max(1, Math.ceil(size.height));
  // Resizing clears the context's state: paint with a fresh one.
  const ctx = canvas.getContext('2d')!;
  painter.paintUnit(ctx, ratio);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) return undefined;
  return {
    url: URL.createObjectURL(blob),
    width: Math.ceil(size.width),
    height: Math.ceil(size.height),
    ratio,
  };
}

interface KeptTile {
  making: Promise<Tile | undefined>;
  tile?: Tile;
}

/** Drawn tiles by what they show and the pixel ratio: a page mounting again shows its tile at once. */
const keptTiles = new Map<string, KeptTile>();
/** A few texts at most (one per signed-in user); the oldest goes first. */
const maxKeptTiles = 4;

export const WaterMarkTiles = {
  /** The kept tile of the painter, drawing it when none is kept; none for a painter without a key. */
  of(painter: WaterMarkPainter, ratio: number): KeptTile | undefined {
    const key = painter.tileKey();
    if (key === undefined) return undefined;
    const at = `${ratio}|${key}`;
    const found = keptTiles.get(at);
    if (found) return found;
    const kept: KeptTile = { making: makeTile(painter, ratio) };
    kept.making = kept.making.then((tile) => {
      if (tile) kept.tile = tile;
      // A failed drawing is tried again by the next view.
      else if (keptTiles.get(at) === kept) keptTiles.delete(at);
      return tile;
    });
    keptTiles.set(at, kept);
    for (const [oldKey, old] of keptTiles) {
      if (keptTiles.size <= maxKeptTiles) break;
      keptTiles.delete(oldKey);
      if (old.tile) URL.revokeObjectURL(old.tile.url);
    }
    return kept;
  },

  resetForTest(): void {
    keptTiles.clear();
  },
};

/** Covers its area with the painter's tile, repeated; it never catches touches. */
export function WaterMark({
  painter,
  repeat = 'repeat',
  style,
}: {
  painter: WaterMarkPainter;
  repeat?: 'repeat' | 'repeat-x' | 'repeat-y' | 'no-repeat';
  style?: CSSProperties;
}) {
  const [tile, setTile] = useState<Tile | undefined>(
    () => WaterMarkTiles.of(painter, globalThis.devicePixelRatio || 1)?.tile,
  );
  const drawn = useRef<{ painter: WaterMarkPainter; ratio: number }>(undefined);
  // The latest tile asked for; one that comes back late or after the view ended is dropped.
  const job = useRef(0);
  const shown = useRef(true);
  const kept = useRef<Tile>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (kept.current) URL.revokeObjectURL(kept.current.url);
      kept.current = undefined;
    };
  }, []);

  useEffect(() => {
    const ratio = globalThis.devicePixelRatio || 1;
    const last = drawn.current;
    // A new painter that draws the same tile keeps it, also while it is still being made.
    if (
      last &&
      last.ratio === ratio &&
      last.painter.constructor === painter.constructor &&
      !painter.shouldRepaint(last.painter)
    )
      return;
    drawn.current = { painter, ratio };
    const mine = ++job.current;
    const shared = WaterMarkTiles.of(painter, ratio);
    if (shared) {
      if (shared.tile) setTile(shared.tile);
      else
        void shared.making.then((next) => {
          if (next && shown.current && mine === job.current) setTile(next);
        });
      return;
    }
    void makeTile(painter, ratio).then((next) => {
      if (!next) return;
      if (!shown.current || mine !== job.current) {
        URL.revokeObjectURL(next.url);
        return;
      }
      if (kept.current) URL.revokeObjectURL(kept.current.url);
      kept.current = next;
      setTile(next);
    });
  }, [painter]);

  return (
    <div
      aria-hidden
      data-testid="water-mark"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: tile ? `url("${tile.url}")` : undefined,
        backgroundRepeat: repeat,
        backgroundPosition: '0 0',
        backgroundSize: tile ? `${tile.width / tile.ratio}px ${tile.height / tile.ratio}px` : undefined,
        ...style,
      }}
    />
  );
}
