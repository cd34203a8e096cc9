import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built; the props are its final ones.
export function SavedJobsScreen(props: { isTab?: boolean }) {
  return <PlaceholderScreen title="Saved Jobs" back={!props.isTab} />;
}
