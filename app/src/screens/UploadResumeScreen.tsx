/*
 * Shows the stored résumés under an upload card and runs the three changes a user can make:
 * upload, set as default and delete. Each change is a request whose outcome is turned into a
 * message, or, for an upload that was read, into a sheet with the parse summary. A thrown error
 * and a refusal are handled apart, because just the refusal can bring the service's own words.
 * Work that continues after a wait first checks that the page is still mounted.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import {
  useDeleteResume,
  useResumeLibrary,
  useSetDefaultResume,
  useUploadResume,
  type ParseSummary,
} from '@/data/resumes';
import { useMounted } from '@/hooks/useMounted';
import { filePicker } from '@/platform/filePicker';
import { WrongFileTypeError } from '@/platform/filePickerErrors';
import type { PickedFile } from '@/platform/types';
import { textOf, type JsonObject } from '@/services/json';
import {
  KitEmpty,
  KitHeader,
  KitScreen,
  Palette,
  poppins,
  useDialogs,
  useSheets,
  useSnack,
  useThemedStyles,
  type KitTheme,
  type SheetHandle,
} from '@/theme';
import { ParseSheet } from './resumeLibrary/ParseSheet';
import { ResumeRowCard } from './resumeLibrary/ResumeRowCard';
import { UploadCard } from './resumeLibrary/UploadCard';
import { resumeTitle } from './resumeLibrary/resumeRow';
import { t } from '@/i18n';

/** The files the library takes. */
const RESUME_EXTENSIONS = ['pdf', 'doc', 'docx', 'txt'] as const;

/**
 * Getters, not plain strings: the text is looked up when it is read, so it follows a language
 * switch. Plain values would be fixed in whatever language was set when the module loaded.
 */
const ResumeLibraryMessages = {
  get loadFailed() {
    return t('resumeLibrary.loadFailed');
  },
  get empty() {
    return t('resumeLibrary.empty');
  },
  get uploadRefused() {
    return t('resumeLibrary.uploadRefused');
  },
  get uploadFailed() {
    return t('resumeLibrary.uploadFailed');
  },
  get defaultSet() {
    return t('resumeLibrary.defaultSet');
  },
  get updateFailed() {
    return t('resumeLibrary.updateFailed');
  },
  get deleted() {
    return t('resumeLibrary.deleted');
  },
  get deleteFailed() {
    return t('resumeLibrary.deleteFailed');
  },
};

const M = ResumeLibraryMessages;

/**
 * The user's résumé library: an upload card that sends a file for the service to read, then the
 * résumés stored on the service, each with actions to make it the default or delete it. The
 * list loads when the page opens, on pull-to-refresh and after every change that worked.
 */
export function UploadResumeScreen() {
  const themed = useThemedStyles(screenColors);
  const isMounted = useMounted();
  const snack = useSnack();
  const { openSheet } = useSheets();
  const { confirm } = useDialogs();
  const library = useResumeLibrary();
  const upload = useUploadResume();
  const setDefault = useSetDefaultResume();
  const remove = useDeleteResume();
  // Holds the handle of the opened sheet so that the unmount effect can close it. It is a ref
  // because storing it must not cause a render.
  const parseSheet = useRef<SheetHandle | null>(null);
  // Taken out so the load callback depends on this function and not on the whole library object.
  const { reload } = library;

  // The sheet belongs to this page: it goes when the page goes.
  useEffect(() => () => parseSheet.current?.close(), []);

  const _snack = useCallback(
    (text: string, color: string = Palette.errorRed) => {
      // The mounted check sits here so that callers may report a late answer without testing
      // first. A new message replaces the one showing, so results of quick actions do not queue
      // up.
      if (isMounted()) snack.show(text, color, { replaceCurrent: true });
    },
    [isMounted, snack],
  );

  const _load = useCallback(() => reload(), [reload]);

  const _showParseSheet = useCallback(
    (parse: ParseSummary | null) => {
      // A file can be accepted without a summary; then no sheet opens.
      if (!parse) return;
      void openSheet((sheet) => {
        // Kept as soon as the sheet is built, since the page may go while the sheet is still open.
        parseSheet.current = sheet;
        return <ParseSheet parse={parse} onDone={() => sheet.close()} />;
      });
    },
    [openSheet],
  );

  const { mutateAsync: sendFile, isPending: uploading } = upload;
  const _upload = useCallback(async () => {
    let picked: PickedFile | null;
    try {
      // Started at once from the tap: a browser opens its chooser only then.
      picked = await filePicker.pickFile(RESUME_EXTENSIONS);
    } catch (error) {
      // A picker that could not open says nothing; a file of the wrong kind is named.
      if (error instanceof WrongFileTypeError) {
        _snack(t('resumeLibrary.wrongType', { name: error.fileName }));
      }
      return;
    }
    // Null, or a file without a path, ends the upload silently. The mounted check keeps a file
    // chosen after the page has gone from being sent.
    if (!picked?.path || !isMounted()) return;
    let outcome;
    try {
      // Both path and blob are passed on as the picker gave them.
      outcome = await sendFile({ path: picked.path, blob: picked.blob });
    } catch {
      // A throw brings no text from the service, so the general failure message is used.
      _snack(M.uploadFailed);
      return;
    }
    if (!isMounted()) return;
    // The || also replaces an empty error text, so a refusal never shows a blank message. A
    // malformed answer has no such text and counts as a failure.
    if (outcome.kind === 'refused') _snack(outcome.error || M.uploadRefused);
    else if (outcome.kind === 'malformed') _snack(M.uploadFailed);
    else _showParseSheet(outcome.parse);
  }, [_showParseSheet, _snack, isMounted, sendFile]);

  const { mutateAsync: makeDefault } = setDefault;
  const _setDefault = useCallback(
    async (record: JsonObject) => {
      // Declared outside the try so the catch covers the request alone, not the messages after it.
      let outcome;
      try {
        outcome = await makeDefault(record.id);
      } catch {
        _snack(M.updateFailed);
        return;
      }
      if (outcome.kind === 'done') _snack(M.defaultSet, Palette.successGreen);
      else _snack(outcome.error || M.updateFailed);
    },
    [_snack, makeDefault],
  );

  const { mutateAsync: deleteResume } = remove;
  const _delete = useCallback(
    async (record: JsonObject) => {
      // The question names the résumé by its title, because the rows can look alike and the
      // deletion starts as soon as the user agrees.
      const yes = await confirm({
        title: t('resumeLibrary.deleteTitle'),
        message: t('resumeLibrary.deleteMessage', { title: resumeTitle(record) }),
        cancelLabel: t('resumeLibrary.keepIt'),
        confirmLabel: t('common.delete'),
        destructive: true,
      });
      // The dialog may stay open for a long time, so the page is checked again before anything is
      // deleted.
      if (!yes || !isMounted()) return;
      let outcome;
      try {
        outcome = await deleteResume(record.id);
      } catch {
        _snack(M.deleteFailed);
        return;
      }
      if (outcome.kind === 'done') _snack(M.deleted, Palette.successGreen);
      else _snack(outcome.error || M.deleteFailed);
    },
    [_snack, confirm, deleteResume, isMounted],
  );

  // These wrappers drop the promise, giving the rows plain handlers. Being memoised, they also
  // keep renderItem the same between renders while their dependencies hold.
  const onSetDefault = useCallback((record: JsonObject) => void _setDefault(record), [_setDefault]);
  const onDelete = useCallback((record: JsonObject) => void _delete(record), [_delete]);
  const renderItem = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <ResumeRowCard record={item} onSetDefault={onSetDefault} onDelete={onDelete} />,
    [onDelete, onSetDefault],
  );

  const { resumes, loading, failed } = library;
  // While loading, the indicator takes the place of the whole list, including the upload card in
  // its header.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          accessibilityLabel={t('resumeLibrary.loading')}
          color={Palette.brandBlue}
        />
      </View>
    );
  } else {
    // After a failure the data is an empty array, so the list falls to its empty component, which
    // then tells a failed load from a library with nothing in it.
    body = (
      <FlatList
        testID="resumes"
        data={failed ? [] : resumes}
        keyExtractor={keyOf}
        renderItem={renderItem}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            // The whole body shows the progress indicator while the list loads again.
            refreshing={false}
            onRefresh={() => void _load()}
            colors={[Palette.brandBlue]}
            tintColor={Palette.brandBlue}
          />
        }
        ListHeaderComponent={
          <>
            <UploadCard uploading={uploading} onChoose={() => void _upload()} />
            <Text accessibilityRole="header" style={[styles.heading, themed.heading]}>
              {t('resumeLibrary.yourResumes', { count: resumes.length })}
            </Text>
          </>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            {failed ? (
              <KitEmpty
                icon="cloud-off-outline"
                message={M.loadFailed}
                // A browser has no pull-to-refresh: it gets a button to try again.
                {...(Platform.OS === 'web'
                  ? { actionLabel: t('common.tryAgain'), onAction: () => void _load() }
                  : {})}
              />
            ) : (
              <KitEmpty icon="file-document-outline" message={M.empty} />
            )}
          </View>
        }
      />
    );
  }

  return <KitScreen header={<KitHeader title={t('resumeLibrary.title')} back />}>{body}</KitScreen>;
}

/**
 * The index keeps keys distinct when ids repeat or are absent: two records with id 7 at the top
 * become 0:7 and 1:7. The price is that a row's key changes when a row above it is removed.
 */
const keyOf = (record: JsonObject, index: number) => `${index}:${textOf(record.id)}`;

/**
 * Stands outside the component so that useThemedStyles gets the same function on every render.
 */
function screenColors({ custom }: KitTheme) {
  return { heading: { color: custom.ink } };
}

/**
 * flexGrow on the list content and on the empty block lets them fill the screen when there are few
 * rows or none.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: 16 },
  heading: { ...poppins('600'), fontSize: 16, marginTop: 22, marginBottom: 12 },
  empty: { flexGrow: 1, paddingVertical: 24 },
});
