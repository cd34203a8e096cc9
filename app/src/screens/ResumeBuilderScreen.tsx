import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the builder is written.
export function ResumeBuilderScreen() {
  return <PlaceholderScreen title="Create your resume" />;
}
