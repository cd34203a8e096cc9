import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built; the props are its final ones.
export function SignupScreen() {
  return <PlaceholderScreen title="Sign Up" back={true} />;
}
