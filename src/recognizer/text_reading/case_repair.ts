/**
 * Mends the recogniser's case confusions inside words otherwise in capitals: a capital I read as
 * a small l ("CHlLCA" → "CHILCA"), and small letters drawn like their capitals ("CJw554" →
 * "CJW554"). Words with other small letters, or fewer than two capitals, are left as read.
 */
const sameShape = /[cosuvwxz]/g;

export function repairCaseInCapitalWords(text: string): string {
  return text.replace(/\p{L}+/gu, (word) => {
    const others = word.replaceAll('l', '').replace(sameShape, '');
    if (others.length === word.length) return word;
    const capitals = others.length >= 2 && others === others.toUpperCase() && others !== others.toLowerCase();
    return capitals ? word.replaceAll('l', 'I').toUpperCase() : word;
  });
}
