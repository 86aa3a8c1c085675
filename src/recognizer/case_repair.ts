/**
 * Mends the recogniser's one common case confusion: a capital I read as a small l inside a word
 * that is otherwise in capitals ("CHlLCA" → "CHILCA"). Words with small letters keep their l.
 */
export function repairCapitalI(text: string): string {
  return text.replace(/\p{L}+/gu, (word) => {
    if (!word.includes('l')) return word;
    const others = word.replaceAll('l', '');
    const capitals = others.length >= 2 && others === others.toUpperCase() && others !== others.toLowerCase();
    return capitals ? word.replaceAll('l', 'I') : word;
  });
}
