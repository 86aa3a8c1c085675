/** The feature blocs of the app, each created on first use (when its screen first asks for it). */
import { createContext, useContext } from 'react';
import { BlocRegistry } from '../bloc/bloc_registry';
import { HomeBloc } from '../bloc/home_bloc';
import { LoginBloc } from '../bloc/login_bloc';
import { RegisterVoucherBloc } from '../bloc/register_voucher_bloc';
import { RecordHistoryBloc } from '../bloc/record_history_bloc';

// Registered in this order at the root.
const factories = {
  login: () => new LoginBloc(),
  home: () => new HomeBloc(),
  registerVoucher: () => new RegisterVoucherBloc(),
  recordHistory: () => new RecordHistoryBloc(),
};

export type AppBlocs = { readonly [K in keyof typeof factories]: ReturnType<(typeof factories)[K]> };

export function createAppBlocs(): BlocRegistry<AppBlocs> {
  return new BlocRegistry<AppBlocs>(factories);
}

export const AppBlocsContext = createContext<BlocRegistry<AppBlocs> | null>(null);

/** A feature's bloc, from the app root. */
export function useAppBloc<K extends keyof AppBlocs>(key: K): AppBlocs[K] {
  const blocs = useContext(AppBlocsContext);
  if (!blocs) throw new Error('useAppBloc outside the app');
  return blocs.get(key);
}
