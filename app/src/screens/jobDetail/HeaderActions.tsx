import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { KitHeaderButton, KitMenu, MIN_TARGET, useKitTheme, type KitMenuItem } from '@/theme';

export interface HeaderActionsProps {
  /** Runs on the share button; no share button without it (a job without an id has no address). */
  onShare?: () => void;
  bookmark: {
    saved: boolean;
    /** The mutation shown waits for the connection: the mark is drawn faded. */
    pending: boolean;
    label: string;
    onPress: () => void;
  };
  /** The items of the "more actions" menu; no menu when there are none. */
  menu: readonly KitMenuItem[];
}

/** The header's buttons on a job's page: share, the bookmark, and the menu of more actions. */
export function HeaderActions({ onShare, bookmark, menu }: HeaderActionsProps) {
  const { t } = useTranslation();
  const { appBar } = useKitTheme().custom;
  return (
    <View style={styles.row}>
      {onShare ? (
        <View style={styles.spaced}>
          <KitHeaderButton
            icon="send"
            accessibilityLabel={t('jobDetail.share')}
            onPress={onShare}
          />
        </View>
      ) : null}
      {/* Faded while the save or removal shown is a mutation paused until the connection is back. */}
      <View style={[menu.length > 0 && styles.spaced, bookmark.pending && styles.pending]}>
        <KitHeaderButton
          icon={bookmark.saved ? 'bookmark' : 'bookmark-outline'}
          accessibilityLabel={bookmark.label}
          pressed={bookmark.saved}
          onPress={bookmark.onPress}
        />
      </View>
      {menu.length > 0 ? (
        <View style={styles.menu}>
          <KitMenu
            items={menu}
            accessibilityLabel={t('jobDetail.moreActions')}
            iconColor={appBar.foreground}
          />
        </View>
      ) : null}
    </View>
  );
}

// A header button's target reaches past its icon into the band's padding (KitHeaderButton): a
// button followed by another keeps that room to itself, so no two targets overlap.
const ROOM = (MIN_TARGET - 22) / 2;
const LEFT = 8 - ROOM;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  spaced: { marginRight: ROOM - LEFT },
  pending: { opacity: 0.45 },
  menu: { marginVertical: -ROOM, marginRight: -ROOM, marginLeft: LEFT },
});
