import { enumeration } from '../records/enumeration';
import type { RouteName } from './application_routes_context';

/** The screens the result screens can lead to. */
export const RoutePages = enumeration('RoutePages', ['homePage']);
export type RoutePages = (typeof RoutePages)[keyof typeof RoutePages];

const routeNames: Readonly<Record<RoutePages['name'], RouteName>> = { homePage: '/home' };

/** The named screen a result screen's target is built as. */
export function routeOfPage(page: RoutePages): RouteName {
  return routeNames[page.name];
}
