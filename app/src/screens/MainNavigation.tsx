import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built.
export function MainNavigation() {
  return <PlaceholderScreen title="Vantrel Jobs" back={false} />;
}
