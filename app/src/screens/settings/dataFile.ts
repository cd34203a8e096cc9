import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

/** What became of the file: downloaded (web), handed to the share sheet, or the sheet was closed. */
export type DataFileOutcome = 'downloaded' | 'shared' | 'dismissed';

/**
 * Writes the text to a file of that name in the app's cache and hands the file to the system's
 * share sheet, where the user saves or sends it. The sharing module hands over the file itself
 * on both phones (React Native's own sheet takes a file only on iOS, and Android's limit on a
 * shared text is far below a long history); where that module cannot share, React Native's sheet
 * takes the file on iOS and the document as its text on Android. Fails when the file cannot be
 * written.
 */
export async function saveDataFile(
  name: string,
  text: string,
  title: string,
): Promise<DataFileOutcome> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  if (await Sharing.isAvailableAsync()) {
    // The module says nothing of what the user chose in the sheet.
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: title,
    });
    return 'shared';
  }
  const result = await Share.share(
    Platform.OS === 'ios' ? { url: file.uri, title } : { message: text, title },
    { subject: title, dialogTitle: title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
