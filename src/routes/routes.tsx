/*
 * Maps each route name of `ApplicationRoutes` to a builder, so a screen's element is made anew at
 * each call and nothing is built when the table itself is created.
 */
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { RecordHistoryPage } from '../pages/record_history_data';
import { RegisterVoucherPage } from '../pages/register_voucher_page';
import type { ApplicationRoutes } from '../screen_stack/application_routes_context';

/** The named screens of the app. */
export function getApplicationRoutes(): ApplicationRoutes {
  return {
    '/login': () => <LoginPage />,
    '/home': () => <HomePage />,
    '/registerVoucher': () => <RegisterVoucherPage />,
    '/recordHistory': () => <RecordHistoryPage />,
  };
}
