/*
 * Loads the user record into local form fields, sends the edited fields back on save, and uploads
 * a new photo as a separate action. A load attempt ends either with loaded set, which opens the
 * way to saving, or with a notice whose button starts another attempt. Saving and photo changes
 * each have their own guard against overlapping runs, so one does not block the other. Work that
 * resumes after a wait checks that the page is still mounted before it touches state or shows a
 * result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import { buildProfileUpdate, isProfileSaved, readProfile, useProfile } from '@/data/profile';
import { useMounted } from '@/hooks/useMounted';
import { imagePicker } from '@/platform/imagePicker';
import type { ImageLimits, ImageSource } from '@/platform/types';
import {
  Kit,
  KitButton,
  KitField,
  KitHeader,
  KitScreen,
  Palette,
  poppins,
  useKitTheme,
  useSheets,
  useSnack,
  type SheetHandle,
} from '@/theme';
import { AccountField } from './account/AccountField';
import { AvatarPicker } from './account/AvatarPicker';
import { PhotoSourceSheet } from './account/PhotoSourceSheet';
import { serviceError } from './account/serviceError';
import { useFormSend } from './account/useFormSend';
import { t } from '@/i18n';

/**
 * Getters, so each text is looked up when it is used and not once when the module loads. Plain
 * values would keep whatever translation applied at that moment.
 */
const ProfileMessages = {
  get saved() {
    return t('profile.saved');
  },
  get saveRefused() {
    return t('profile.saveRefused');
  },
  get saveNetworkError() {
    return t('profile.saveNetworkError');
  },
  get photoUpdated() {
    return t('profile.photoUpdated');
  },
  get photoRefused() {
    return t('profile.photoRefused');
  },
  get photoFailed() {
    return t('profile.photoFailed');
  },
  get loadFailed() {
    return t('profile.loadFailed');
  },
  get notLoaded() {
    return t('profile.notLoaded');
  },
};

/**
 * Put in front of the picked base64 text to form a data URL. The same string is uploaded and then
 * shown as the photo.
 */
const PHOTO_PREFIX = 'data:image/jpeg;base64,';

const PHOTO_LIMITS: ImageLimits = {
  maxWidth: 512,
  maxHeight: 512,
  quality: 72,
  preferRearCamera: true,
};

/**
 * Edits the signed-in user's personal details and profile photo. The form is filled from the
 * user record the service sends when the page opens; until that read has succeeded, saving is
 * refused, so an empty form never overwrites the stored details.
 */
export function ProfileScreen() {
  const theme = useKitTheme();
  const isMounted = useMounted();
  const snack = useSnack();
  const { openSheet } = useSheets();
  const profile = useProfile();

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [location, setLocation] = useState('');
  const [headline, setHeadline] = useState('');
  // Starts true, so the first render is the spinner and not an empty form.
  const [loading, setLoading] = useState(true);
  // Separate from loading: a failed read ends with both false, which shows the form together with
  // the retry notice. Once true it stays true.
  const [loaded, setLoaded] = useState(false);
  const [email, setEmail] = useState<string | null>(null);
  // Null until an upload from this page succeeds; it then holds the data URL that was sent.
  const [photo, setPhoto] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const { loading: saving, busy: savingNow, send: sendSave } = useFormSend();
  // A ref and not state, because a second press can come before a render and must already see the
  // new value.
  const changingPhoto = useRef(false);
  const phoneField = useRef<TextInput>(null);
  const locationField = useRef<TextInput>(null);
  const headlineField = useRef<TextInput>(null);
  // Holds the sheet while it is open, so that the cleanup below can close it.
  const photoSheet = useRef<SheetHandle<ImageSource> | null>(null);

  // The sheet belongs to this page: it goes when the page goes.
  useEffect(() => () => photoSheet.current?.close(), []);

  // Takes the place of a message still showing, so repeated presses do not build up a queue. Red
  // unless the caller passes another colour.
  const showSnack = useCallback(
    (message: string, color: string = Palette.errorRed) =>
      snack.show(message, color, { replaceCurrent: true }),
    [snack],
  );

  // Each attempt reads the user record once: the first when the page opens, others on "Try again".
  const [attempt, setAttempt] = useState(0);
  // Runs again when attempt changes. The other dependencies must keep their identity between
  // renders, since a new profile object would start another read.
  useEffect(() => {
    const _load = async () => {
      try {
        const record = await profile.load();
        if (!isMounted()) return;
        // Nobody signed in: there is no profile to edit, and saving could only fail.
        if (record === null) throw new Error('No signed-in user');
        // Everything that can throw comes before setLoaded, so a record that cannot be read never
        // opens the way to saving.
        const texts = readProfile(record);
        setEmail(texts.email);
        // What the user typed while an earlier read had failed is kept.
        const keepTyped = (typed: string, read: string) => (typed !== '' ? typed : read);
        // The updater form sees the text as it is now, not as it was when the read began. An empty
        // field takes the stored value; a field holding "Ann" keeps it, whatever was read.
        setName((typed) => keepTyped(typed, texts.name));
        setPhone((typed) => keepTyped(typed, texts.phone));
        setLocation((typed) => keepTyped(typed, texts.location));
        setHeadline((typed) => keepTyped(typed, texts.headline));
        setLoaded(true);
      } catch {
        // The form stays as it is, and saving waits for a read that works.
      } finally {
        // Runs after success and failure alike, so the spinner cannot stay up once the read has
        // settled.
        if (isMounted()) setLoading(false);
      }
    };
    void _load();
  }, [attempt, isMounted, profile]);

  // Setting loading brings the spinner back in place of the form. The typed text survives because
  // it lives in this component and not in the fields.
  const _retry = () => {
    setLoading(true);
    setAttempt((count) => count + 1);
  };

  const _save = async () => {
    // Asks for the busy state at the moment of the press; the saving value from the last render
    // could be out of date.
    if (savingNow()) return;
    if (!loaded) {
      showSnack(ProfileMessages.notLoaded, Palette.accentOrange);
      return;
    }
    // A name made only of spaces counts as empty, and nothing is sent.
    if (name.trim() === '') return;
    // The first function sends and reports the service's answer, whether saved or refused; the
    // second reports a network error.
    await sendSave(
      async () => {
        const answer = await profile.save(buildProfileUpdate({ name, phone, location, headline }));
        if (!isMounted()) return;
        if (isProfileSaved(answer)) {
          snack.show(ProfileMessages.saved, Palette.successGreen);
        } else {
          // Prefers what serviceError finds in the answer, with the general refusal text handed
          // over as the fallback.
          snack.show(serviceError(answer, ProfileMessages.saveRefused), Palette.errorRed);
        }
      },
      () => snack.show(ProfileMessages.saveNetworkError, Palette.errorRed),
    );
  };

  const _changePhoto = async () => {
    // One photo change at a time, from opening the sheet to the end of the upload. The outer
    // finally releases the guard on every way out, including the early returns.
    if (changingPhoto.current) return;
    changingPhoto.current = true;
    try {
      const source = await openSheet<ImageSource>((sheet) => {
        photoSheet.current = sheet;
        return <PhotoSourceSheet sheet={sheet} />;
      });
      // The sheet has finished, so the page's cleanup has nothing left to close.
      photoSheet.current = null;
      // Undefined means that no source was chosen.
      if (source === undefined || !isMounted()) return;

      // Tells the finally below whether the upload began. When picking is cancelled or fails,
      // uploading was never set and is left alone.
      let started = false;
      try {
        const picked = await imagePicker.pickImage(source, PHOTO_LIMITS);
        if (picked === null || !isMounted()) return;
        started = true;
        setUploading(true);
        const payload = PHOTO_PREFIX + picked.base64;
        const answer = await profile.uploadAvatar(payload);
        if (!isMounted()) return;
        if (answer.ok === true) {
          // Shown only after the service has accepted it, so a refused or failed upload leaves the
          // earlier picture in place.
          setPhoto(payload);
          showSnack(ProfileMessages.photoUpdated, Palette.successGreen);
        } else {
          showSnack(serviceError(answer, ProfileMessages.photoRefused));
        }
      } catch {
        // Covers a failure in picking as well as in uploading; both give the same message.
        if (isMounted()) showSnack(ProfileMessages.photoFailed);
      } finally {
        if (started && isMounted()) setUploading(false);
      }
    } finally {
      changingPhoto.current = false;
    }
  };

  const header = <KitHeader title={t('profile.title')} back />;
  // Only an attempt without loaded data hides the form.
  if (loading && !loaded) {
    return (
      <KitScreen header={header}>
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel={t('profile.loading')}
            size="large"
            color={Palette.brandBlue}
          />
        </View>
      </KitScreen>
    );
  }

  // Built during render because the colour comes from the current theme, which the static styles
  // at the end cannot read.
  const muted = { color: theme.custom.mutedText };
  return (
    <KitScreen header={header} avoidKeyboard>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!loaded ? (
          <View
            accessibilityLiveRegion="polite"
            style={[
              styles.notice,
              { backgroundColor: theme.custom.cardSurface, borderColor: theme.custom.cardBorder },
            ]}
          >
            <Text style={[styles.noticeText, { color: theme.custom.errorText }]}>
              {ProfileMessages.loadFailed}
            </Text>
            <KitButton label={t('common.tryAgain')} onPress={_retry} style={styles.retry} />
          </View>
        ) : null}

        <AvatarPicker
          photo={photo}
          name={name}
          uploading={uploading}
          onPress={() => void _changePhoto()}
        />
        <Text style={[styles.small, styles.tapHint, muted]}>{t('profile.photoHint')}</Text>
        <Text style={[styles.small, muted]}>{email ?? ''}</Text>

        <Text accessibilityRole="header" style={[styles.section, { color: theme.custom.ink }]}>
          {t('profile.details')}
        </Text>
        <AccountField
          {...Kit.field(t('profile.fullName'), { icon: 'account-outline' })}
          kind="name"
          next={phoneField}
          value={name}
          onChangeText={setName}
        />
        <AccountField
          {...Kit.field(t('profile.mobile'), { icon: 'phone-outline' })}
          kind="phone"
          next={locationField}
          ref={phoneField}
          style={styles.field}
          value={phone}
          onChangeText={setPhone}
        />
        <AccountField
          {...Kit.field(t('profile.location'), { icon: 'map-marker-outline' })}
          next={headlineField}
          ref={locationField}
          style={styles.field}
          value={location}
          onChangeText={setLocation}
        />
        <KitField
          {...Kit.field(t('profile.headline'), { icon: 'card-account-details-outline' })}
          ref={headlineField}
          style={styles.field}
          value={headline}
          onChangeText={setHeadline}
          returnKeyType="done"
        />
        <KitButton
          label={t('common.save')}
          loading={saving}
          onPress={() => void _save()}
          style={styles.save}
        />
      </ScrollView>
    </KitScreen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 28 },
  notice: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 18 },
  noticeText: { ...poppins('600'), fontSize: 13, textAlign: 'center' },
  retry: { marginTop: 10 },
  small: { ...poppins('400'), fontSize: 12, textAlign: 'center' },
  tapHint: { marginTop: 10 },
  section: { ...poppins('700'), fontSize: 18, marginTop: 18, marginBottom: 12 },
  field: { marginTop: 14 },
  save: { height: 50, marginTop: 24 },
});
