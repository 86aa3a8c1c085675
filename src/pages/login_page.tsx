import { PlaceholderScreen } from './placeholder_screen';

export function LoginPage() {
  return <PlaceholderScreen name="LoginPage" className="login-page" />;
}
