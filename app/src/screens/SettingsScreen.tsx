import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { privacyContact } from '@/config';
import { useSignOut } from '@/data/account';
import {
  EXPORT_FILE_NAME,
  privacyPageUrl,
  useConsent,
  useConsentWithdrawal,
  useDataExport,
} from '@/data/accountData';
import { useFormSubmit } from '@/data/formSubmit';
import { useSessionUser } from '@/data/session';
import {
  LANGUAGE_LABELS,
  languageOfLabel,
  switchLanguage,
  useLanguage,
  useTranslation,
  type TextKey,
} from '@/i18n';
import { useMounted } from '@/hooks/useMounted';
import { push, resetToAlone } from '@/navigation/navigator';
import type { PageName } from '@/navigation/pages';
import { useIsOnline } from '@/offline/useIsOnline';
import { browser } from '@/platform/browser';
import { preferences } from '@/platform/preferences';
import { DARK_MODE_KEY, LANGUAGE_KEY, NOTIFICATIONS_ON_KEY } from '@/services/preferenceKeys';
import {
  KitListRow,
  KitScreen,
  Palette,
  poppins,
  useKitTheme,
  useDialogs,
  useKitThemeMode,
  useSnack,
  type KitIconName,
} from '@/theme';
import { loadScriptFonts } from '@/theme/scriptFonts';
import { changeThemeMode, ThemeFadeOverlay } from '@/theme/themeFade';
import { ConsentRow } from './settings/ConsentRow';
import { consentText } from './settings/consentText';
import { saveDataFile } from './settings/dataFile';
import { DestructiveRow } from './settings/DestructiveRow';
import { LanguageChoice } from './settings/LanguageDialog';
import { ProfileBand } from './settings/ProfileBand';
import { SwitchRow } from './settings/SwitchRow';

export interface SettingsScreenProps {
  /** The signed-in user's name and location, "" until the shell has loaded the user. */
  name: string;
  location: string;
}

/** The rows that open a page, by label; the switches, the language and sign-out sit among them. */
const PAGE_ROWS = {
  profile: { icon: 'account-outline', label: 'settings.rows.editProfile', page: 'Profile' },
  uploadResume: {
    icon: 'file-document-outline',
    label: 'settings.rows.updateResume',
    page: 'UploadResume',
  },
  resumeBuilder: {
    icon: 'file-document-edit-outline',
    label: 'settings.rows.createResume',
    page: 'ResumeBuilder',
  },
  savedJobs: { icon: 'bookmark-outline', label: 'settings.rows.savedJobs', page: 'SavedJobs' },
  hiddenEmployers: {
    icon: 'eye-off-outline',
    label: 'hiddenEmployers.title',
    page: 'HiddenEmployers',
  },
  applications: {
    icon: 'newspaper-variant-outline',
    label: 'settings.rows.applications',
    page: 'ApplicationsTracker',
  },
  password: { icon: 'lock-outline', label: 'settings.rows.password', page: 'UpdatePassword' },
} as const satisfies Record<string, { icon: KitIconName; label: TextKey; page: PageName }>;

/**
 * The shell's "Profile" tab: who is signed in, the way to the account, résumé, saved-jobs and
 * applications pages, the notifications and dark-mode switches, the language label, and sign-out;
 * then the user's data: a download of all of it, the consent to the privacy notice and its
 * withdrawal, and the deletion of the account. Its preferences are read once, when the tab is
 * created with the shell.
 */
export function SettingsScreen({ name, location }: SettingsScreenProps) {
  const theme = useKitTheme();
  const { t } = useTranslation();
  const isMounted = useMounted();
  const snack = useSnack();
  // The avatar comes from the signed-in user the shell has asked for too: one request for both.
  const user = useSessionUser();
  const avatar = user.data?.avatar ? user.data.avatar : null;
  // The switch always shows the mode the app is drawn in.
  const darkOn = useKitThemeMode() === 'dark';

  const [notificationsOn, setNotificationsOn] = useState(true);
  // The row and the dialog's check show the language the texts are in: the stored choice, or
  // on a phone with none the device's language, as the start set it.
  const languageCode = useLanguage();
  const language = LANGUAGE_LABELS[languageCode];
  const writing = useRef(false);
  // The stored session could not be removed: staying here lets the user try again, where the
  // sign-in page would give way to the stored session on the next start.
  const signOut = useFormSubmit(useSignOut(), () =>
    snack.show(t('settings.signOutFailed'), Palette.errorRed, { replaceCurrent: true }),
  );
  const { openDialog, confirm } = useDialogs();
  const languageDialogOpen = useRef(false);
  const online = useIsOnline();
  const consent = useConsent();
  const dataExport = useDataExport();
  const download = useFormSubmit(dataExport, () =>
    snack.show(t('accountData.download.failed'), Palette.errorRed, { replaceCurrent: true }),
  );
  const withdrawal = useFormSubmit(useConsentWithdrawal(), () =>
    snack.show(t('accountData.withdraw.failed'), Palette.errorRed, { replaceCurrent: true }),
  );
  const withdrawalAsked = useRef(false);

  useEffect(() => {
    const _loadPrefs = async () => {
      try {
        const notifications = await preferences.getBool(NOTIFICATIONS_ON_KEY);
        if (!isMounted()) return;
        setNotificationsOn(notifications ?? true);
      } catch {
        // An unreadable store leaves the defaults shown.
      }
    };
    void _loadPrefs();
  }, [isMounted]);

  /** Runs one preference write at a time; a failed one changes nothing and says so. */
  const _write = useCallback(
    async (save: () => Promise<void>, then: () => void) => {
      if (writing.current) return;
      writing.current = true;
      try {
        await save();
        if (isMounted()) then();
      } catch {
        if (isMounted()) {
          snack.show(t('settings.settingNotSaved'), Palette.errorRed, { replaceCurrent: true });
        }
      } finally {
        writing.current = false;
      }
    },
    [isMounted, snack, t],
  );

  const _toggleNotifications = (value: boolean) =>
    void _write(
      () => preferences.setBool(NOTIFICATIONS_ON_KEY, value),
      () => setNotificationsOn(value),
    );

  const _toggleDarkMode = (value: boolean) =>
    void _write(
      () => preferences.setBool(DARK_MODE_KEY, value),
      () => void changeThemeMode(value ? 'dark' : 'light'),
    );

  const _pickLanguage = async () => {
    if (languageDialogOpen.current) return;
    languageDialogOpen.current = true;
    try {
      await openDialog(
        (dialog) => (
          <LanguageChoice
            current={language}
            choose={_chooseLanguage}
            onDone={() => dialog.close()}
          />
        ),
        { label: t('settings.rows.language') },
      );
    } finally {
      languageDialogOpen.current = false;
    }
  };

  const _chooseLanguage = async (option: string): Promise<boolean> => {
    try {
      await preferences.setString(LANGUAGE_KEY, option);
    } catch {
      return false;
    }
    // The texts switch at once, and the row with them; a catalogue that cannot be fetched now
    // is fetched on the next start, which reads the stored choice.
    const code = languageOfLabel(option);
    if (code) {
      void loadScriptFonts(code);
      void switchLanguage(code).catch(() => undefined);
    }
    return true;
  };

  const _logout = () => signOut.submit(undefined, () => resetToAlone('Login'));

  /** A message that replaces the one shown. */
  const _say = (text: string, color: string) => snack.show(text, color, { replaceCurrent: true });

  /**
   * Downloads everything the service holds on the account and saves it as a file: a download in
   * a browser, the share sheet on a phone. Offline nothing is asked; the copy leaves the cache
   * once it is saved.
   */
  const _download = async () => {
    if (download.isBusy()) return;
    if (!online) {
      _say(t('accountData.download.offline'), Palette.errorRed);
      return;
    }
    await download.submit(undefined, async (outcome) => {
      if (outcome.kind === 'unavailable') {
        _say(
          t('accountData.download.unavailable', { contact: privacyContact().shown }),
          Palette.accentOrange,
        );
        return;
      }
      if (outcome.kind === 'refused') {
        _say(outcome.message, Palette.errorRed);
        return;
      }
      let saved;
      try {
        saved = await saveDataFile(
          EXPORT_FILE_NAME,
          outcome.text,
          t('accountData.download.shareTitle'),
        );
      } catch {
        if (isMounted()) _say(t('accountData.download.notSaved'), Palette.errorRed);
        return;
      } finally {
        dataExport.reset();
      }
      if (saved === 'downloaded' && isMounted()) {
        _say(t('accountData.download.saved', { file: EXPORT_FILE_NAME }), Palette.successGreen);
      }
    });
  };

  const _openPrivacyNotice = async () => {
    const address = privacyPageUrl(languageCode);
    if (!(await browser.open(address)) && isMounted()) {
      _say(t('accountData.privacyNotOpened', { address }), Palette.accentOrange);
    }
  };

  /**
   * Withdraws the consent once the user has read what follows from it, then opens the deletion:
   * the service keeps no account without it. A consent withdrawn already leads there at once.
   */
  const _withdrawConsent = async () => {
    if (withdrawal.isBusy() || withdrawalAsked.current) return;
    const shown = consent.data;
    if (shown?.kind === 'known' && shown.consent?.withdrawnAt) {
      void push('DeleteAccount', { withdrawn: true });
      return;
    }
    if (!online) {
      _say(t('accountData.withdraw.offline'), Palette.errorRed);
      return;
    }
    withdrawalAsked.current = true;
    let sure: boolean;
    try {
      sure = await confirm({
        title: t('accountData.withdraw.title'),
        message: t('accountData.withdraw.message'),
        confirmLabel: t('accountData.withdraw.confirm'),
        destructive: true,
      });
    } finally {
      withdrawalAsked.current = false;
    }
    if (!sure || !isMounted()) return;
    await withdrawal.submit(undefined, (outcome) => {
      if (outcome.kind === 'withdrawn') {
        void push('DeleteAccount', { withdrawn: true });
      } else if (outcome.kind === 'unavailable') {
        _say(
          t('accountData.withdraw.unavailable', { contact: privacyContact().shown }),
          Palette.accentOrange,
        );
      } else {
        _say(outcome.message, Palette.errorRed);
      }
    });
  };

  const pageRow = (row: (typeof PAGE_ROWS)[keyof typeof PAGE_ROWS]) => (
    <KitListRow icon={row.icon} label={t(row.label)} onPress={() => void push(row.page)} />
  );

  const { custom } = theme;
  return (
    <KitScreen bottomInset={false} statusBar="light" style={styles.noTopInset}>
      <ThemeFadeOverlay />
      <ScrollView contentContainerStyle={styles.page}>
        <ProfileBand
          name={name}
          location={location}
          avatar={avatar}
          onOpenProfile={() => void push('Profile')}
        />
        <Text accessibilityRole="header" style={[styles.heading, { color: custom.ink }]}>
          {t('settings.heading')}
        </Text>
        <View style={styles.rows}>
          {pageRow(PAGE_ROWS.profile)}
          {pageRow(PAGE_ROWS.uploadResume)}
          {pageRow(PAGE_ROWS.resumeBuilder)}
          {pageRow(PAGE_ROWS.savedJobs)}
          {pageRow(PAGE_ROWS.applications)}
          {pageRow(PAGE_ROWS.hiddenEmployers)}
          <SwitchRow
            icon="bell-outline"
            label={t('settings.rows.notification')}
            value={notificationsOn}
            onValueChange={_toggleNotifications}
          />
          <SwitchRow
            icon="weather-night"
            label={t('settings.rows.darkMode')}
            value={darkOn}
            onValueChange={_toggleDarkMode}
          />
          {pageRow(PAGE_ROWS.password)}
          <KitListRow
            icon="translate"
            label={t('settings.rows.language')}
            value={language}
            onPress={() => void _pickLanguage()}
          />
          <KitListRow
            icon="logout"
            label={t('settings.rows.logOut')}
            onPress={() => void _logout()}
          />
        </View>
        <Text accessibilityRole="header" style={[styles.subheading, { color: custom.ink }]}>
          {t('settings.yourData')}
        </Text>
        <View style={styles.rows}>
          <KitListRow
            icon="card-account-details-outline"
            label={t('settings.rows.downloadData')}
            trailing={
              download.busy ? (
                <ActivityIndicator
                  size="small"
                  color={custom.link}
                  accessibilityLabel={t('kit.working', {
                    label: t('settings.rows.downloadData'),
                  })}
                />
              ) : undefined
            }
            onPress={() => void _download()}
          />
          <ConsentRow
            status={consentText(consent.data)}
            onPress={() => void _openPrivacyNotice()}
          />
          <KitListRow
            icon="cancel"
            label={t('settings.rows.withdrawConsent')}
            onPress={() => void _withdrawConsent()}
          />
          <DestructiveRow
            icon="delete-outline"
            label={t('settings.rows.deleteAccount')}
            onPress={() => void push('DeleteAccount', {})}
          />
        </View>
        <Text style={[styles.footer, { color: custom.mutedText }]}>{t('settings.footer')}</Text>
      </ScrollView>
    </KitScreen>
  );
}

const styles = StyleSheet.create({
  // The band reaches under the status bar itself.
  noTopInset: { paddingTop: 0 },
  page: { paddingBottom: 24 },
  heading: {
    ...poppins('800'),
    fontSize: 22,
    lineHeight: 30,
    marginTop: 20,
    marginHorizontal: 16,
  },
  rows: { paddingHorizontal: 16, paddingTop: 14 },
  subheading: {
    ...poppins('700'),
    fontSize: 17,
    lineHeight: 24,
    marginTop: 12,
    marginHorizontal: 16,
  },
  footer: { ...poppins('400'), fontSize: 12, textAlign: 'center', marginTop: 8 },
});
