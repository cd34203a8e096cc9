// In-memory stand-ins for the device services, for tests. A test swaps an adapter module for its
// fake, e.g.
//   jest.mock('@/platform/preferences', () => ({
//     preferences: jest.requireActual('@/platform/fakes').fakePreferences,
//   }));
// and reads or steers the same shared instance through `fakePreferences`; `resetFakes()` between
// tests starts each one afresh.
import type {
  Biometrics,
  BrowserLauncher,
  FilePart,
  FileParts,
  FilePicker,
  ImageLimits,
  ImagePicker,
  ImageSource,
  PickedFile,
  PickedImage,
  PreferenceStore,
  TokenStore,
  UnlockPrompt,
} from './types';

/** A fake's next answer: a value, or an error to fail with. */
type Answer<T> = T | Error;

function answer<T>(next: Answer<T>): T {
  if (next instanceof Error) throw next;
  return next;
}

function storeFailure(key: string): Error {
  return new Error(`The store could not write "${key}".`);
}

export interface FakePreferenceStore extends PreferenceStore {
  /** What the store holds. */
  readonly values: Map<string, string | boolean>;
  /** When true, every write and removal fails. */
  failWrites: boolean;
  reset(): void;
}

export function createFakePreferenceStore(
  initial: Record<string, string | boolean> = {},
): FakePreferenceStore {
  const values = new Map(Object.entries(initial));
  const write = (key: string, change: () => void) => {
    if (store.failWrites) throw storeFailure(key);
    change();
  };
  const store: FakePreferenceStore = {
    values,
    failWrites: false,
    getString: async (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    getBool: async (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    setString: async (key, value) => write(key, () => values.set(key, value)),
    setBool: async (key, value) => write(key, () => values.set(key, value)),
    remove: async (key) => write(key, () => values.delete(key)),
    reset() {
      values.clear();
      store.failWrites = false;
    },
  };
  return store;
}

export interface FakeTokenStore extends TokenStore {
  readonly values: Map<string, string>;
  failWrites: boolean;
  reset(): void;
}

export function createFakeTokenStore(initial: Record<string, string> = {}): FakeTokenStore {
  const values = new Map(Object.entries(initial));
  const write = (key: string, change: () => void) => {
    if (store.failWrites) throw storeFailure(key);
    change();
  };
  const store: FakeTokenStore = {
    values,
    failWrites: false,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => write(key, () => values.set(key, value)),
    remove: async (key) => write(key, () => values.delete(key)),
    reset() {
      values.clear();
      store.failWrites = false;
    },
  };
  return store;
}

export interface FakeBiometrics extends Biometrics {
  supported: Answer<boolean>;
  /** The answer of the next authentication. */
  next: Answer<boolean>;
  /** Every prompt shown, in order. */
  readonly prompts: UnlockPrompt[];
  reset(): void;
}

export function createFakeBiometrics(): FakeBiometrics {
  const fake: FakeBiometrics = {
    supported: true,
    next: true,
    prompts: [],
    isSupported: async () => answer(fake.supported),
    authenticate: async (prompt) => {
      fake.prompts.push(prompt);
      return answer(fake.next);
    },
    reset() {
      fake.supported = true;
      fake.next = true;
      fake.prompts.length = 0;
    },
  };
  return fake;
}

export interface FakeImagePicker extends ImagePicker {
  /** What the next pick answers; null is a cancelled pick. */
  next: Answer<PickedImage | null>;
  readonly requests: { source: ImageSource; limits: ImageLimits }[];
  reset(): void;
}

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    next: null,
    requests: [],
    pickImage: async (source, limits) => {
      fake.requests.push({ source, limits });
      return answer(fake.next);
    },
    reset() {
      fake.next = null;
      fake.requests.length = 0;
    },
  };
  return fake;
}

export interface FakeFilePicker extends FilePicker {
  next: Answer<PickedFile | null>;
  readonly requests: (readonly string[])[];
  reset(): void;
}

export function createFakeFilePicker(): FakeFilePicker {
  const fake: FakeFilePicker = {
    next: null,
    requests: [],
    pickFile: async (extensions) => {
      fake.requests.push(extensions);
      return answer(fake.next);
    },
    reset() {
      fake.next = null;
      fake.requests.length = 0;
    },
  };
  return fake;
}

export interface FakeBrowser extends BrowserLauncher {
  /** Whether the next opening succeeds. */
  canOpen: boolean;
  readonly opened: string[];
  reset(): void;
}

export function createFakeBrowser(): FakeBrowser {
  const fake: FakeBrowser = {
    canOpen: true,
    opened: [],
    open: async (url) => {
      if (!fake.canOpen) return false;
      fake.opened.push(url);
      return true;
    },
    reset() {
      fake.canOpen = true;
      fake.opened.length = 0;
    },
  };
  return fake;
}

export interface FakeFileParts extends FileParts {
  /** The files on the fake device, by path. A path not listed cannot be read. */
  readonly files: Map<string, string | Uint8Array<ArrayBuffer>>;
  reset(): void;
}

/** Files kept in memory; each part is sent as a Blob of the file's bytes. */
export function createFakeFileParts(
  files: Record<string, string | Uint8Array<ArrayBuffer>> = {},
): FakeFileParts {
  const stored = new Map(Object.entries(files));
  const read = (part: FilePart): Blob => {
    if (part.blob) return part.blob;
    const content = stored.get(part.path);
    if (content === undefined) throw new Error(`${part.fileName} cannot be read.`);
    return new Blob([content]);
  };
  return {
    files: stored,
    append: async (form, part) => {
      const blob = read(part);
      form.append(part.field, blob.slice(0, blob.size, part.type), part.fileName);
    },
    reset: () => stored.clear(),
  };
}

export const fakePreferences = createFakePreferenceStore();
export const fakeTokenStore = createFakeTokenStore();
export const fakeBiometrics = createFakeBiometrics();
export const fakeImagePicker = createFakeImagePicker();
export const fakeFilePicker = createFakeFilePicker();
export const fakeBrowser = createFakeBrowser();
export const fakeFileParts = createFakeFileParts();

/** Empties and re-arms every shared fake. */
export function resetFakes(): void {
  for (const fake of [
    fakePreferences,
    fakeTokenStore,
    fakeBiometrics,
    fakeImagePicker,
    fakeFilePicker,
    fakeBrowser,
    fakeFileParts,
  ]) {
    fake.reset();
  }
}
