import { memo } from 'react';
import { Text, View } from 'react-native';

import type { NotificationRecord } from '@/data/notifications';
import { en, useTranslation } from '@/i18n';
import { KitIcon, poppins, useKitTheme, useThemedStyles, withAlpha, type KitTheme } from '@/theme';
import { NOTIFICATION_LOOKS, PLATE_OPACITY, UNREAD_BORDER_OPACITY } from './notificationLooks';

/** One notification: its type's icon on a faded plate, the title above the message. */
export const NotificationCard = memo(function NotificationCard({
  notification,
}: {
  notification: NotificationRecord;
}) {
  const styles = useThemedStyles(cardStyles);
  const { dark } = useKitTheme();
  const { t } = useTranslation();
  const { isRead, title, message, type } = notification;
  const look = NOTIFICATION_LOOKS[type];
  return (
    <View style={[styles.card, isRead ? styles.read : styles.unread]}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={
          isRead
            ? t('notifications.read', { kind: look.label })
            : t('notifications.unread', { kind: look.label })
        }
        style={[styles.plate, { backgroundColor: withAlpha(look.color, PLATE_OPACITY) }]}
      >
        <KitIcon name={look.icon} size={18} color={dark ? look.iconInk.dark : look.iconInk.light} />
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.title, isRead ? styles.readTitle : styles.unreadTitle]}
          numberOfLines={1}
        >
          {title === en.notifications.untitled ? t('notifications.untitled') : title}
        </Text>
        <Text style={styles.message} numberOfLines={2}>
          {message}
        </Text>
      </View>
    </View>
  );
});

export const TITLE_SIZE = 13.5;
export const MESSAGE_SIZE = 12;

function cardStyles({ custom }: KitTheme) {
  return {
    card: {
      flexDirection: 'row' as const,
      alignItems: 'flex-start' as const,
      gap: 10,
      padding: 12,
      marginBottom: 10,
      borderRadius: 12,
      borderWidth: 1,
      backgroundColor: custom.cardSurface,
    },
    read: { borderColor: custom.cardBorder },
    // The brand blue in light mode; on dark cards its lifted shade, which stays visible there.
    unread: { borderColor: withAlpha(custom.accentText, UNREAD_BORDER_OPACITY) },
    plate: {
      width: 36,
      height: 36,
      borderRadius: 10,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
    },
    texts: { flex: 1, gap: 3 },
    title: { fontSize: TITLE_SIZE, lineHeight: 19, color: custom.ink },
    unreadTitle: poppins('800'),
    readTitle: poppins('600'),
    // The palette's muted grey is too faint for small text on a light card: the theme's deeper
    // grey in light mode, the muted grey itself on dark cards.
    message: { ...poppins('400'), fontSize: MESSAGE_SIZE, lineHeight: 17, color: custom.mutedText },
  };
}
