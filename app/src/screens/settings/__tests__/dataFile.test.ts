// Saving the downloaded data on a phone: the file is written in the app's cache, then handed to
// the system's share sheet: the file itself through the sharing module, or where that module
// cannot share, React Native's sheet (the file on iOS, its text on Android).
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { saveDataFile } from '@/screens/settings/dataFile';

/**
 * Stands for the cache folder, from file URI to text. Jest moves `jest.mock` calls above the other
 * code and lets their factories use outer variables only when the name starts with "mock", so the
 * prefix has to stay.
 */
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}${name}`;
    }
    /**
     * Refuses an existing file unless `overwrite` is set, and empties it otherwise.
     */
    create(options: { overwrite?: boolean }) {
      if (mockFiles.has(this.uri) && !options.overwrite) throw new Error('exists');
      mockFiles.set(this.uri, '');
    }
    /**
     * Throws for a file not yet created, so the code under test has to call `create` before
     * `write`.
     */
    write(text: string) {
      if (!mockFiles.has(this.uri)) throw new Error('no such file');
      mockFiles.set(this.uri, text);
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(),
  shareAsync: jest.fn(),
}));
const sharing = jest.mocked(Sharing);

const TEXT = '{\n  "applications": []\n}\n';
let share: jest.SpiedFunction<typeof Share.share>;
beforeEach(() => {
  mockFiles.clear();
  jest.clearAllMocks();
  // Sharing is unavailable unless a test says otherwise. These answers are set anew each time
  // because `clearAllMocks` forgets the calls but keeps the answers given by an earlier test.
  sharing.isAvailableAsync.mockResolvedValue(false);
  sharing.shareAsync.mockResolvedValue(undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

test.each(['ios', 'android'] as const)(
  'on %s the sharing module hands over the file itself',
  async (os) => {
    // Undone by `restoreAllMocks` in `afterEach`, so the platform does not leak into the next
    // test.
    jest.replaceProperty(Platform, 'OS', os);
    sharing.isAvailableAsync.mockResolvedValue(true);
    await expect(saveDataFile('vantrel-data.json', TEXT, 'Your data')).resolves.toBe('shared');
    expect(mockFiles.get('file:///cache/vantrel-data.json')).toBe(TEXT);
    expect(sharing.shareAsync.mock.calls).toStrictEqual([
      [
        'file:///cache/vantrel-data.json',
        { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Your data' },
      ],
    ]);
    // Only one way of sharing may run, or the user would meet two sheets in a row.
    expect(share).not.toHaveBeenCalled();
  },
);
afterEach(() => jest.restoreAllMocks());

test.each<['ios' | 'android', object]>([
  ['ios', { url: 'file:///cache/vantrel-data.json', title: 'Your data' }],
  ['android', { message: TEXT, title: 'Your data' }],
])(
  'without the sharing module, on %s the file is written whole, over an older one, and shared',
  async (os, content) => {
    jest.replaceProperty(Platform, 'OS', os);
    // With this file in place, the fake `create` throws unless it is told to overwrite.
    mockFiles.set('file:///cache/vantrel-data.json', 'an older download');
    await expect(saveDataFile('vantrel-data.json', TEXT, 'Your data')).resolves.toBe('shared');
    expect(mockFiles.get('file:///cache/vantrel-data.json')).toBe(TEXT);
    // Comparing the whole list of calls also proves that the sheet was opened just once.
    expect(share.mock.calls).toStrictEqual([
      [content, { subject: 'Your data', dialogTitle: 'Your data' }],
    ]);
  },
);

test('a share sheet closed without a choice is told apart', async () => {
  // Replaces the `sharedAction` answer from `beforeEach`; the different result lets a caller tell
  // closing the sheet from sharing.
  share.mockResolvedValue({ action: Share.dismissedAction });
  await expect(saveDataFile('vantrel-data.json', TEXT, 'Your data')).resolves.toBe('dismissed');
});
