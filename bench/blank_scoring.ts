/**
 * How well a reading keeps the blanks between words: each read line is aligned by edit distance
 * with the printed line it best matches (any stretch of it, as a row may hold only part of a
 * line), and its runs of blanks, a run counting as one, are matched with the printed ones.
 */

/** The blanks of some read lines against the printed lines. */
export interface BlankTally {
  /** Runs of blanks in the stretches of printed lines that the read lines cover. */
  readonly printed: number;
  readonly found: number;
  readonly invented: number;
  /** The read lines with invented blanks, each beside its printed line. */
  readonly inventedIn: readonly string[];
  /** Invented blanks that split a printed value, as `value` → read line. */
  readonly inValues: readonly string[];
  /** Read lines too unlike every printed line to be scored. */
  readonly unmatched: number;
}

export const noBlanks: BlankTally = { printed: 0, found: 0, invented: 0, inventedIn: [], inValues: [], unmatched: 0 };

export function addTallies(a: BlankTally, b: BlankTally): BlankTally {
  return {
    printed: a.printed + b.printed,
    found: a.found + b.found,
    invented: a.invented + b.invented,
    inventedIn: [...a.inventedIn, ...b.inventedIn],
    inValues: [...a.inValues, ...b.inValues],
    unmatched: a.unmatched + b.unmatched,
  };
}

/** A read line aligned with a printed one: the printed index of each read character, if any. */
interface Alignment {
  readonly distance: number;
  readonly printedIndex: readonly (number | undefined)[];
  readonly from: number;
  readonly to: number;
}

/** Edit distance of `read` to its best stretch of `printed`, with the character pairing. */
export function alignWithin(read: string, printed: string): Alignment {
  const n = read.length;
  const m = printed.length;
  const cost = Array.from({ length: n + 1 }, (_, i) => new Int32Array(m + 1).fill(i));
  for (let i = 1; i <= n; i++) {
    const row = cost[i] as Int32Array;
    const above = cost[i - 1] as Int32Array;
    for (let j = 1; j <= m; j++) {
      const pair = (above[j - 1] as number) + (read[i - 1] === printed[j - 1] ? 0 : 1);
      row[j] = Math.min(pair, (above[j] as number) + 1, (row[j - 1] as number) + 1);
    }
  }
  const last = cost[n] as Int32Array;
  let j = 0;
  for (let k = 1; k <= m; k++) if ((last[k] as number) < (last[j] as number)) j = k;
  const distance = last[j] as number;
  const to = j;
  const printedIndex: (number | undefined)[] = new Array<number | undefined>(n).fill(undefined);
  let i = n;
  while (i > 0) {
    const here = (cost[i] as Int32Array)[j] as number;
    const above = cost[i - 1] as Int32Array;
    if (j > 0 && here === (above[j - 1] as number) + (read[i - 1] === printed[j - 1] ? 0 : 1)) {
      printedIndex[i - 1] = j - 1;
      i--;
      j--;
    } else if (here === (above[j] as number) + 1) {
      i--;
    } else {
      j--;
    }
  }
  return { distance, printedIndex, from: j, to };
}

/** The runs of blanks of a text: [first index, index after]. */
function blankRuns(text: string): [number, number][] {
  return [...text.matchAll(/ +/g)].map((match) => [match.index, match.index + match[0].length]);
}

/** The printed values (receipt number, date, time, plate, amount) a blank must never split. */
function splitValue(printed: string, before: number | undefined, after: number | undefined, values: readonly string[]): string | undefined {
  if (before === undefined || after === undefined) return undefined;
  return values.find((value) => {
    for (let at = printed.indexOf(value); at >= 0; at = printed.indexOf(value, at + 1)) {
      if (at <= before && after < at + value.length) return true;
    }
    return false;
  });
}

/** Scores the blanks of one reading's lines against the printed lines of its receipt. */
export function tallyBlanks(readLines: readonly string[], printedLines: readonly string[], values: readonly string[]): BlankTally {
  let tally = noBlanks;
  for (const line of readLines) {
    const read = line.trim();
    if (read === '') continue;
    const candidates = printedLines.map((printed) => ({ printed, alignment: alignWithin(read, printed) }));
    const best = candidates.reduce((a, b) => (b.alignment.distance < a.alignment.distance ? b : a));
    if (best.alignment.distance > read.length / 2) {
      tally = addTallies(tally, { ...noBlanks, unmatched: 1 });
      continue;
    }
    const { printed, alignment } = best;
    const pairedSpace = (i: number) => {
      const j = alignment.printedIndex[i];
      return j !== undefined && printed[j] === ' ' && read[i] === ' ';
    };
    const readRuns = blankRuns(read);
    const printedRuns = blankRuns(printed).filter(([start, end]) => start >= alignment.from && end <= alignment.to);
    const foundRuns = printedRuns.filter(([start, end]) => alignment.printedIndex.some((j, i) => j !== undefined && j >= start && j < end && pairedSpace(i)));
    const inventedRuns = readRuns.filter(([start, end]) => !Array.from({ length: end - start }, (_, k) => start + k).some(pairedSpace));
    const nearest = (from: number, step: number) => {
      for (let i = from; i >= 0 && i < read.length; i += step) if (alignment.printedIndex[i] !== undefined) return alignment.printedIndex[i];
      return undefined;
    };
    const inValues = inventedRuns.flatMap(([start, end]) => {
      const value = splitValue(printed, nearest(start - 1, -1), nearest(end, 1), values);
      return value === undefined ? [] : [`${value} → "${read}"`];
    });
    const inventedIn = inventedRuns.length === 0 ? [] : [`"${read}" (printed "${printed}")`];
    tally = addTallies(tally, { printed: printedRuns.length, found: foundRuns.length, invented: inventedRuns.length, inventedIn, inValues, unmatched: 0 });
  }
  return tally;
}
