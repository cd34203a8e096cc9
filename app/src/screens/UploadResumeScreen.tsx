import { PlaceholderScreen } from './PlaceholderScreen';

// Stands in until the library is written.
export function UploadResumeScreen() {
  return <PlaceholderScreen title="Update your resume" />;
}
