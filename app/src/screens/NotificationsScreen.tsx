import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built; the props are its final ones.
export function NotificationsScreen() {
  return <PlaceholderScreen title="Notifications" back={true} />;
}
