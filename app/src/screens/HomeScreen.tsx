import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built; the props are its final ones.
export function HomeScreen(props: { onAlertsClosed: () => void }) {
  void props;
  return <PlaceholderScreen title="Home" back={false} />;
}
