import { PlaceholderScreen } from './placeholder_screen';

export function HomePage() {
  return <PlaceholderScreen name="HomePage" className="home-page" />;
}
