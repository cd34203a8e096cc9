import { File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

/** What became of the file: downloaded (web), handed to the share sheet, or the sheet was closed. */
export type DataFileOutcome = 'downloaded' | 'shared' | 'dismissed';

/**
 * Writes the text to a file of that name in the app's cache and hands it to the system's share
 * sheet, where the user saves or sends it. React Native's own sheet shares a file only on iOS; on
 * Android it takes text, so the document itself goes as the message there. Fails when the file
 * cannot be written.
 */
export async function saveDataFile(
  name: string,
  text: string,
  title: string,
): Promise<DataFileOutcome> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  const result = await Share.share(
    Platform.OS === 'ios' ? { url: file.uri, title } : { message: text, title },
    { subject: title, dialogTitle: title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
