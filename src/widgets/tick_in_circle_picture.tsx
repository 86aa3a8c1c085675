/** A tick in a circle, drawn in the current text colour. */
export function TickInCirclePicture() {
  return (
    <svg viewBox="0 0 48 48" fill="none" stroke="currentColor" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <circle cx="24" cy="24" r="20" />
      <path d="M15 24.5l6.5 6.5L33.5 18" />
    </svg>
  );
}
