import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built.
export function OnboardingScreen() {
  return <PlaceholderScreen title="Welcome" back={false} />;
}
