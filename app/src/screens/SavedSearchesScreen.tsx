/*
 * Lists the saved searches and turns each card's taps into calls on the shared search actions. The
 * list and the counts of new jobs come from hooks, and a card gets its count by the search's id.
 * Handlers that need an answer, from a dialog or the alerts permission, wait for it before they
 * change anything, so backing out leaves the search as it was.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import {
  allowAlerts,
  useNewCounts,
  useSavedSearchActions,
  useSavedSearches,
  type SavedSearch,
} from '@/data/savedSearches';
import { useTranslation } from '@/i18n';
import { pop } from '@/navigation/navigator';
import { KitEmpty, KitHeader, KitScreen, Palette, useDialogs, useSnack } from '@/theme';
import { NameDialog } from './savedSearches/NameDialog';
import { SavedSearchCard } from './savedSearches/SavedSearchCard';

/**
 * The searches the user saved, newest first, each with how many jobs are new since it was last
 * opened (read afresh each time the page opens). Opening one runs it on the Jobs tab; each can be
 * renamed, deleted, and have its alerts turned on or off.
 */
export function SavedSearchesScreen() {
  const { t } = useTranslation();
  const { openDialog, confirm } = useDialogs();
  const snack = useSnack();
  const { searches } = useSavedSearches();
  const counts = useNewCounts(searches);
  const actions = useSavedSearchActions();

  const open = useCallback(
    (search: SavedSearch) => {
      // The search is handed over first, then this page is popped.
      actions.open(search);
      pop();
    },
    [actions],
  );

  const rename = useCallback(
    async (search: SavedSearch) => {
      const title = t('savedSearches.dialog.renameTitle');
      const name = await openDialog<string>(
        (dialog) => <NameDialog title={title} initialName={search.name} dialog={dialog} />,
        { label: title },
      );
      // A dialog closed without a name, an empty name and an unchanged one all skip the rename.
      if (name && name !== search.name) actions.rename(search.id, name);
    },
    [actions, openDialog, t],
  );

  const remove = useCallback(
    async (search: SavedSearch) => {
      const sure = await confirm({
        title: t('savedSearches.deleteTitle'),
        message: t('savedSearches.deleteMessage', { name: search.name }),
        confirmLabel: t('common.delete'),
        destructive: true,
      });
      if (!sure) return;
      actions.remove(search.id);
      snack.show(t('savedSearches.deleted'), Palette.brandBlue, { replaceCurrent: true });
    },
    [actions, confirm, snack, t],
  );

  const setAlerts = useCallback(
    async (search: SavedSearch, on: boolean) => {
      // Turning alerts off needs no permission, so it is stored without asking.
      if (!on) {
        actions.setAlerts(search.id, false);
        return;
      }
      const allowed = await allowAlerts();
      // Both answers return before `setAlerts`, so the search keeps its old setting and the
      // message gives the reason.
      if (allowed === 'blocked' || allowed === 'unsupported') {
        const message =
          allowed === 'blocked'
            ? t('savedSearches.alertsBlocked')
            : t('savedSearches.alertsUnsupported');
        snack.show(message, Palette.errorRed, { replaceCurrent: true });
        return;
      }
      actions.setAlerts(search.id, true);
      // Here the choice is stored all the same; the orange message only adds that alerts are
      // switched off elsewhere.
      if (allowed === 'switchedOff') {
        snack.show(t('savedSearches.alertsSwitchedOff'), Palette.accentOrange, {
          replaceCurrent: true,
        });
      }
    },
    [actions, snack, t],
  );

  // `counts` is a dependency so that the cards are drawn again when the numbers change. The async
  // handlers are wrapped with `void` because the card does not wait for them.
  const renderItem = useCallback<ListRenderItem<SavedSearch>>(
    ({ item }) => (
      <SavedSearchCard
        search={item}
        news={counts.get(item.id)}
        onOpen={open}
        onRename={(search) => void rename(search)}
        onDelete={(search) => void remove(search)}
        onAlerts={(search, on) => void setAlerts(search, on)}
      />
    ),
    [counts, open, remove, rename, setAlerts],
  );

  return (
    <KitScreen header={<KitHeader title={t('savedSearches.title')} back />}>
      {searches.length === 0 ? (
        <KitEmpty icon="bookmark-outline" message={t('savedSearches.empty')} />
      ) : (
        <FlatList
          data={searches}
          keyExtractor={(search) => search.id}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
        />
      )}
    </KitScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
});
