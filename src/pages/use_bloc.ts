import { useSyncExternalStore } from 'react';
import type { Bloc } from '../bloc/bloc';
import type { StateRecord } from '../bloc/common_data_bloc_def';

/** The bloc's current state; the component renders again whenever a new state becomes current. */
export function useBlocState<S extends StateRecord>(bloc: Bloc<{ toString(): string }, S>): S {
  return useSyncExternalStore(
    (listener) => bloc.subscribe(listener),
    () => bloc.state,
  );
}
