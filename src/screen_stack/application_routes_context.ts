import { createContext, useContext, type ReactNode } from 'react';

export type RouteName = '/login' | '/home' | '/registerVoucher' | '/recordHistory';

/** The named screens: from name to a builder of a new screen. */
export type ApplicationRoutes = Readonly<Record<RouteName, () => ReactNode>>;

export const ApplicationRoutesContext = createContext<ApplicationRoutes | null>(null);

/** The named-screen table registered with the app. */
export function useApplicationRoutes(): ApplicationRoutes {
  const routes = useContext(ApplicationRoutesContext);
  if (!routes) throw new Error('useApplicationRoutes outside the app');
  return routes;
}
