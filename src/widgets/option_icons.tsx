/** The pictures of the home option tiles, drawn for this app in `currentColor`. */
const box = { viewBox: '0 0 24 24', fill: 'currentColor', 'aria-hidden': true, focusable: false } as const;

/**
 * The arcs alternate in direction, so the lens shows as an empty ring between radii 4.5 and 2.5
 * around a solid disc.
 */
export function CameraIcon() {
  return (
    <svg {...box}>
      <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9Zm3 5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9Zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z" />
    </svg>
  );
}

/**
 * The inner circle runs against the outer one, leaving a rim 2 wide.
 */
export function MagnifierIcon() {
  return (
    <svg {...box}>
      <path d="M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3Zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z" />
    </svg>
  );
}

/**
 * The page's outline is left open at the lower right to make room for the pencil.
 */
export function NoteWithPencilIcon() {
  return (
    <svg {...box}>
      <path d="M5 3h10l4 4v4.5l-2 2V8h-3V5H5v14h6l-.5 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm2 6h7v2H7V9Zm0 4h5v2H7v-2Zm12.3.3 1.4 1.4-6.4 6.4-2.1.7.7-2.1 6.4-6.4Z" />
    </svg>
  );
}
