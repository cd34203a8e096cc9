import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built.
export function LoginScreen() {
  return <PlaceholderScreen title="Login" back={false} />;
}
