/** Test helpers for blocs (Node only): record the states a bloc emits and wait for one. */
import type { Bloc } from '../bloc/bloc';
import type { StateRecord } from '../bloc/common_data_bloc_def';

export interface StateProbe<S> {
  readonly states: S[];
  /** Resolves once `count` states were emitted; rejects after `timeoutMs`. */
  next(count: number, timeoutMs?: number): Promise<S[]>;
  /** Resolves once nothing happened for a while: the bloc has settled. */
  settled(): Promise<S[]>;
}

export function probe<S extends StateRecord>(bloc: Bloc<{ toString(): string }, S>): StateProbe<S> {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return {
    states,
    async next(count, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      while (states.length < count) {
        if (Date.now() > deadline) throw new Error(`Waited for ${count} states, saw ${states.length}: ${states.join('\n')}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return states;
    },
    async settled() {
      let seen = -1;
      while (seen !== states.length) {
        seen = states.length;
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      return states;
    },
  };
}
