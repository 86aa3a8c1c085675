/** An "i" in a circle, drawn in the current text colour. */
export function InformationPicture() {
  return (
    <svg viewBox="0 0 48 48" fill="none" stroke="currentColor" strokeWidth="3.5" strokeLinecap="round" aria-hidden="true">
      <circle cx="24" cy="24" r="20" />
      <path d="M24 22v12" />
      <circle cx="24" cy="15" r="0.6" fill="currentColor" strokeWidth="3" />
    </svg>
  );
}
