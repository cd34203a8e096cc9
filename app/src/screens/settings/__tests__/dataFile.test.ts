// Saving the downloaded data on a phone: the file is written in the app's cache, then handed to
// the system's share sheet (the file itself on iOS, its text on Android).
import { Platform, Share } from 'react-native';

import { saveDataFile } from '@/screens/settings/dataFile';

const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}${name}`;
    }
    create(options: { overwrite?: boolean }) {
      if (mockFiles.has(this.uri) && !options.overwrite) throw new Error('exists');
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      if (!mockFiles.has(this.uri)) throw new Error('no such file');
      mockFiles.set(this.uri, text);
    }
  },
}));

const TEXT = '{\n  "applications": []\n}\n';
let share: jest.SpiedFunction<typeof Share.share>;
beforeEach(() => {
  mockFiles.clear();
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
afterEach(() => jest.restoreAllMocks());

test.each<['ios' | 'android', object]>([
  ['ios', { url: 'file:///cache/vantrel-data.json', title: 'Your data' }],
  ['android', { message: TEXT, title: 'Your data' }],
])('on %s the file is written whole, over an older one, and shared', async (os, content) => {
  jest.replaceProperty(Platform, 'OS', os);
  mockFiles.set('file:///cache/vantrel-data.json', 'an older download');
  await expect(saveDataFile('vantrel-data.json', TEXT, 'Your data')).resolves.toBe('shared');
  expect(mockFiles.get('file:///cache/vantrel-data.json')).toBe(TEXT);
  expect(share.mock.calls).toStrictEqual([
    [content, { subject: 'Your data', dialogTitle: 'Your data' }],
  ]);
});

test('a share sheet closed without a choice is told apart', async () => {
  share.mockResolvedValue({ action: Share.dismissedAction });
  await expect(saveDataFile('vantrel-data.json', TEXT, 'Your data')).resolves.toBe('dismissed');
});
