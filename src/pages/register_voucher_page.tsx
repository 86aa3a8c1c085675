import { PlaceholderScreen } from './placeholder_screen';

export function RegisterVoucherPage() {
  return <PlaceholderScreen name="RegisterVoucherPage" className="register-voucher-page" />;
}
