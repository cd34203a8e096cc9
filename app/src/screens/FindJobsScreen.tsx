import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built; the props are its final ones.
export function FindJobsScreen(props: { initialQuery: string; isTab: boolean }) {
  return <PlaceholderScreen title="Find Jobs" back={!props.isTab} />;
}
