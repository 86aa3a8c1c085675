/**
 * The receipt date rule that the form's date field and the service both apply, so a date the form
 * accepts is never refused by the service. Pure text rules only: the app and the stand-in import it.
 */

// Day 31 of a 31-day month or 29/30 of any month but February (2- or 4-digit year); 29 February
// of a leap year; days 1 to 28 with a 4-digit year (optionally 2 more digits in front). Day and
// month may carry a leading zero; the two separators are the same, "/" or "-".
/** The source text of the receipt date pattern (case-sensitive, no flags, anchored). */
export const fechaPatternSource =
  '^(?:(?:31(\\/|-)(?:0?[13578]|1[02]))\\1|(?:(?:29|30)(\\/|-)(?:0?[13-9]|1[0-2])\\2))(?:(?:1[6-9]|[2-9]\\d)?\\d{2})$' +
  '|^(?:29(\\/|-)0?2\\3(?:(?:(?:1[6-9]|[2-9]\\d)?(?:0[48]|[2468][048]|[13579][26])|(?:(?:16|[2468][048]|[3579][26])00))))$' +
  '|^(?:0?[1-9]|1\\d|2[0-8])(\\/|-)(?:(?:0?[1-9])|(?:1[0-2]))\\4(?:(?:1[6-9]|[2-9]\\d)?\\d{4})$';

const fechaPattern = new RegExp(fechaPatternSource);

/** Whether `text` is a receipt date by the pattern above. */
export function matchesFechaPattern(text: string): boolean {
  return fechaPattern.test(text);
}
