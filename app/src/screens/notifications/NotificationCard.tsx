import { memo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { NotificationRecord } from '@/data/notifications';
import { en, useTranslation } from '@/i18n';
import { push } from '@/navigation/navigator';
import { KitIcon, poppins, useKitTheme, useThemedStyles, withAlpha, type KitTheme } from '@/theme';
import { NOTIFICATION_LOOKS, PLATE_OPACITY, UNREAD_BORDER_OPACITY } from './notificationLooks';
import { sentAtText } from './sentAt';

/**
 * One notification: its type's icon on a faded plate, the title above the message and when it
 * was sent. A tap shows the whole title and message (and the ways to the job and the
 * application it names), another the first lines again.
 */
export const NotificationCard = memo(function NotificationCard({
  notification,
}: {
  notification: NotificationRecord;
}) {
  const styles = useThemedStyles(cardStyles);
  const { dark } = useKitTheme();
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  const { isRead, title, message, type, jobId, applicationId, createdAt } = notification;
  const look = NOTIFICATION_LOOKS[type];
  const shownTitle = title === en.notifications.untitled ? t('notifications.untitled') : title;
  // Counted from when the card was first drawn.
  const [drawnAt] = useState(Date.now);
  const sentAt = createdAt === '' ? null : sentAtText(createdAt, drawnAt);
  const names = jobId !== '' || applicationId !== '';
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
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={({ pressed }) => [styles.texts, pressed && styles.pressed]}
      >
        <Text
          style={[styles.title, isRead ? styles.readTitle : styles.unreadTitle]}
          numberOfLines={expanded ? undefined : 1}
        >
          {shownTitle}
        </Text>
        <Text style={styles.message} numberOfLines={expanded ? undefined : 2}>
          {message}
        </Text>
        {sentAt !== null ? <Text style={styles.sentAt}>{sentAt}</Text> : null}
      </Pressable>
      {expanded && names ? (
        <View style={styles.actions}>
          {jobId !== '' ? (
            <CardAction
              label={t('notifications.viewJob')}
              accessibilityLabel={t('notifications.viewJobOf', { title: shownTitle })}
              onPress={() => void push('JobDetail', { jobId })}
            />
          ) : null}
          {applicationId !== '' ? (
            <CardAction
              label={t('notifications.viewApplication')}
              accessibilityLabel={t('notifications.viewApplicationOf', { title: shownTitle })}
              onPress={() => void push('ApplicationsTracker', { applicationId })}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

function CardAction({
  label,
  accessibilityLabel,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  const styles = useThemedStyles(cardStyles);
  const { custom } = useKitTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={styles.actionLabel}>{label}</Text>
      <KitIcon name="chevron-right" size={16} color={custom.link} />
    </Pressable>
  );
}

export const TITLE_SIZE = 13.5;
export const MESSAGE_SIZE = 12;
export const SENT_AT_SIZE = 11;
export const ACTION_SIZE = 12.5;

/** The plate's width and the gap after it: the texts and the actions start there. */
const PLATE = 36;
const GAP = 10;

function cardStyles({ custom }: KitTheme) {
  return {
    // The plate and the texts side by side; the actions, when shown, on a line of their own.
    card: {
      flexDirection: 'row' as const,
      flexWrap: 'wrap' as const,
      alignItems: 'flex-start' as const,
      columnGap: GAP,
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
      width: PLATE,
      height: PLATE,
      borderRadius: 10,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
    },
    texts: { flex: 1, gap: 3 },
    pressed: { opacity: 0.75 },
    title: { fontSize: TITLE_SIZE, lineHeight: 19, color: custom.ink },
    unreadTitle: poppins('800'),
    readTitle: poppins('600'),
    // The palette's muted grey is too faint for small text on a light card: the theme's deeper
    // grey in light mode, the muted grey itself on dark cards.
    message: { ...poppins('400'), fontSize: MESSAGE_SIZE, lineHeight: 17, color: custom.mutedText },
    sentAt: { ...poppins('400'), fontSize: SENT_AT_SIZE, lineHeight: 15, color: custom.mutedText },
    actions: {
      width: '100%' as const,
      flexDirection: 'row' as const,
      flexWrap: 'wrap' as const,
      columnGap: 8,
      marginLeft: PLATE + GAP,
      marginBottom: -8,
    },
    action: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      gap: 2,
      minHeight: 44,
      paddingRight: 8,
    },
    actionLabel: {
      ...poppins('600'),
      fontSize: ACTION_SIZE,
      lineHeight: 18,
      color: custom.link,
    },
  };
}
