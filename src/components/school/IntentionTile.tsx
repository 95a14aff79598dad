import { createContext, useContext, type ReactNode } from 'react';
import './school.css';

/** A width in pixels, or a CSS length. */
type TileWidth = number | string;

const IntentionTileWidth = createContext<TileWidth | undefined>(undefined);

/** Hands a minimum chip width down the view tree. */
export function IntentionTileTheme({ tileWidth, children }: { tileWidth: TileWidth; children: ReactNode }) {
  return <IntentionTileWidth.Provider value={tileWidth}>{children}</IntentionTileWidth.Provider>;
}

IntentionTileTheme.of = function useIntentionTileWidth(): TileWidth | undefined {
  return useContext(IntentionTileWidth);
};

/** A selectable chip: green frame and text on pale green when selected, grey on light grey otherwise. */
export function IntentionTile({
  text,
  selected,
  onTap,
}: {
  text: string;
  selected: boolean;
  onTap?: () => void;
}) {
  const width = useContext(IntentionTileWidth) ?? 112;
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      className={`intention-tile${selected ? ' intention-tile-selected' : ''}`}
      style={{ minWidth: width }}
      onClick={onTap}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
    >
      {text}
    </div>
  );
}
