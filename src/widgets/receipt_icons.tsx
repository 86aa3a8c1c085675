/** The pictures of a listed receipt, drawn for this app in `currentColor`. */
const box = { viewBox: '0 0 24 24', fill: 'currentColor', 'aria-hidden': true, focusable: false } as const;

/** A tick: the receipt is registered. */
export function TickIcon() {
  return (
    <svg {...box}>
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" />
    </svg>
  );
}

/** A waste bin. */
export function DeleteIcon() {
  return (
    <svg {...box}>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4Z" />
    </svg>
  );
}
