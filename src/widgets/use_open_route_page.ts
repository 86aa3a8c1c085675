import { useApplicationRoutes } from '../screen_stack/application_routes_context';
import { routeOfPage, type RoutePages } from '../screen_stack/route_pages';
import { useNavigator } from '../screen_stack/screen_navigator';
import { NavigationsUtil } from '../utils/navigation';

/** Opens a new screen of `page`, where a result screen leads, on top of the open ones. */
export function useOpenRoutePage(): (page: RoutePages) => void {
  const navigator = useNavigator();
  const routes = useApplicationRoutes();
  return (page) => navigator.push(NavigationsUtil.createRoute(routes[routeOfPage(page)]));
}
