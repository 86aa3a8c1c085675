/**
 * A development control of the stand-in: the journeys make one path's answers late or cut them,
 * the way a weak connection does. Off unless the setting DEV_ANSWER_CONTROL turns it on.
 */
import { isJsonObject, parseJsonText } from '../src/records/json_text';

/** What happens to the requests of one path. */
export interface AnswerRule {
  /** The answer is sent this many milliseconds after the request was handled. */
  readonly delayMs?: number;
  /** The connection is closed without an answer, before the request is handled. */
  readonly cut?: boolean;
}

/** The path of the control, outside the service's /api. */
export const answerControlPath = '/dev/answers';

export class AnswerControl {
  private readonly rules = new Map<string, AnswerRule>();

  ruleFor(path: string): AnswerRule {
    return this.rules.get(path) ?? {};
  }

  /**
   * Sets a path's rule from a request body such as {"path":"/Voucher/SetVoucher","delayMs":3000}
   * or {"path":"/Voucher/SetVoucher","cut":true}; a body with only the path clears it. Gives what
   * is wrong with the body, if anything.
   */
  set(body: Uint8Array): string | undefined {
    let value: unknown;
    try {
      value = parseJsonText(new TextDecoder('utf-8', { fatal: true }).decode(body));
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
    if (!isJsonObject(value) || typeof value['path'] !== 'string') return 'expected {"path": "/...", "delayMs"?: number, "cut"?: boolean}';
    const { path, delayMs, cut } = value;
    if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isInteger(delayMs) && delayMs >= 0)) return '"delayMs" must be a whole number of milliseconds';
    if (cut !== undefined && typeof cut !== 'boolean') return '"cut" must be true or false';
    this.rules.set(path, { delayMs, cut });
    return undefined;
  }
}
