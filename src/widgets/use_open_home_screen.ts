import { useApplicationRoutes } from '../routes/application_routes_context';
import { NavigationsUtil } from '../utils/navigation';
import { useNavigator } from '../routes/screen_navigator';

/** Opens a new home screen on top of the open ones. */
export function useOpenHomeScreen(): () => void {
  const navigator = useNavigator();
  const routes = useApplicationRoutes();
  return () => navigator.push(NavigationsUtil.createRoute(routes['/home']));
}
