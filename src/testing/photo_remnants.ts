/** A photo that no other bytes resemble, and the pieces of it that stored files still hold (Node and browsers). */

/** A pretend photo in Base64, `kilobytes` long, different for each `seed`; long enough to spill over many pages. */
export function distinctPhotoB64(seed: number, kilobytes = 48): string {
  const bytes = new Uint8Array(kilobytes * 768);
  // A fixed linear congruential sequence: the same photo on every run, unlike anything SQLite writes.
  let state = seed * 2_654_435_761;
  for (let index = 0; index < bytes.length; index++) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    bytes[index] = state >>> 24;
  }
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const pieceLength = 64;
const pieceSpacing = 1024;

/** The pieces of `photoB64` (64 characters every 1,024) found in `files`; none once the photo is gone for good. */
export function photoPiecesIn(files: readonly Uint8Array[], photoB64: string): string[] {
  // Base64 is ASCII, which single-byte decoding keeps as it is, so a native string search does.
  const texts = files.map((file) => new TextDecoder('latin1').decode(file));
  const pieces: string[] = [];
  for (let start = 0; start + pieceLength <= photoB64.length; start += pieceSpacing) pieces.push(photoB64.slice(start, start + pieceLength));
  return pieces.filter((piece) => texts.some((text) => text.includes(piece)));
}
