import type { JsonObject } from '../services/json';
import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the screen is built; the props are its final ones.
export function JobDetailScreen(props: { job: JsonObject }) {
  void props;
  return <PlaceholderScreen title="Job Details" back={true} />;
}
