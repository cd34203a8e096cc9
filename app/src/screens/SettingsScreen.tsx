import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built; the props are its final ones.
export function SettingsScreen(props: { name: string; location: string }) {
  void props;
  return <PlaceholderScreen title="Profile" back={false} />;
}
