// The device services the app uses, one small interface each. Every adapter module exports one
// implementation of its interface (the web variant in its `.web.ts` file), and `fakes.ts` holds an
// in-memory stand-in of each for tests.

/** Key-value preferences on the device: texts and booleans. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  /** True or false as last set with `setBool`; null when the key is absent or holds no boolean. */
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secrets on the device (the session token), kept apart from the plain preferences. */
export interface TokenStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the system prompt of a biometric unlock says and allows. */
export interface UnlockPrompt {
  /** Why the app asks; shown in the prompt. */
  reason: string;
  title: string;
  hint: string;
  notRecognized: string;
  cancel: string;
  biometricRequiredTitle: string;
  biometricRequiredDescription: string;
  goToSettings: string;
  deviceCredentialsRequiredTitle: string;
  deviceCredentialsRequiredDescription: string;
  /** The system may show its own dialogs for problems such as no enrolled fingerprint. */
  useErrorDialogs: boolean;
  /** An unlock interrupted by the app going to the background resumes when it returns. */
  sticky: boolean;
  /** The system may ask for an explicit confirmation after a face is recognised. */
  sensitiveTransaction: boolean;
  /** When false, the device's PIN, pattern or password is accepted as well. */
  biometricOnly: boolean;
}

export interface Biometrics {
  /** Whether the device can authenticate its user at all (biometrics enrolled, or a device lock set). */
  isSupported(): Promise<boolean>;
  /**
   * Asks the user to authenticate. True when they did; false when they cancelled or were not
   * recognised. Fails when authentication cannot be attempted (locked out, not available).
   */
  authenticate(prompt: UnlockPrompt): Promise<boolean>;
}

export type ImageSource = 'gallery' | 'camera';

export interface ImageLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Use the rear camera when the source is the camera. */
  preferRearCamera?: boolean;
}

export interface PickedImage {
  /** Where the picture is: a file on the device, or a data URL on web. */
  uri: string;
  /** The picture's bytes in standard Base64 ("" for an empty file). */
  base64: string;
}

export interface ImagePicker {
  /** One picture from the gallery or the camera, or null when the user cancels. */
  pickImage(source: ImageSource, limits: ImageLimits): Promise<PickedImage | null>;
}

export interface PickedFile {
  /** The file's path on the device (a file URI); on web, where there is no path, its name. */
  path: string;
  name: string;
  /** Size in bytes, when the system tells it. */
  size: number | null;
  /** On web, the picked file itself, which the upload sends. */
  blob?: Blob;
}

export interface FilePicker {
  /** One file with one of the extensions (without dots, e.g. "pdf"), or null when the user cancels. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}

export interface BrowserLauncher {
  /** Opens the address in the device's browser; answers whether it could. */
  open(url: string): Promise<boolean>;
}

/** A file to send as one part of a multipart form. */
export interface FilePart {
  field: string;
  fileName: string;
  type: string;
  /** The file's path on the device. */
  path: string;
  /** The file's bytes, where the platform gives them instead of a path (web). */
  blob?: Blob;
}

export interface FileParts {
  /** Checks that the file can be read, then adds it to the form. Fails, adding nothing, when it cannot. */
  append(form: FormData, part: FilePart): Promise<void>;
}
