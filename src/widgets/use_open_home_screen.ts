import { useApplicationRoutes } from '../routes/application_routes_context';
import { NavigationsUtil, useNavigator } from '../utils/navigation';

/** Opens a new home screen on top of the open ones. */
export function useOpenHomeScreen(): () => void {
  const navigator = useNavigator();
  const routes = useApplicationRoutes();
  return () => navigator.push(NavigationsUtil.createRoute(routes['/home']));
}
