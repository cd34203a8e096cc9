import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built; the props are its final ones.
export function ResetPasswordScreen() {
  return <PlaceholderScreen title="Reset Password" back={true} />;
}
