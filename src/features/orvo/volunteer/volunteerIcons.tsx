/** The app bars' back chevron, 20 high, black. */
export function BackChevron({ size = 20 }: { size?: number }) {
  // `size` scales the whole drawing, stroke included, because the path stays in its 20-unit view
  // box.
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden>
      <path
        d="M13 3 6 10l7 7"
        fill="none"
        stroke="#000"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Drawn on a 24-unit grid but shown at 22 by default, so the 1.6 stroke comes out near 1.47.
 */
export function PhoneIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
        fill="none"
        stroke="#1a1a1a"
        strokeWidth="1.6"
      />
    </svg>
  );
}

export function AddIcon({ size = 14 }: { size?: number }) {
  // Radius 6.3 plus half the 1.2 stroke reaches 6.9, just inside the 7-unit half width, so the
  // ring isn't clipped.
  return (
    <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden>
      <circle cx="7" cy="7" r="6.3" fill="none" stroke="#00C77D" strokeWidth="1.2" />
      <path d="M7 4v6M4 7h6" stroke="#00C77D" strokeWidth="1.2" strokeLinecap="round" />
    </svg>
  );
}
