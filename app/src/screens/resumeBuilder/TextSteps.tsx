/*
 * Draws the first two builder steps as controlled forms: each field shows one text of the draft it
 * is given and reports an edit through `onText` with that text's key. Neither step keeps typed
 * text itself, so an edit lasts only if the parent passes down a draft that holds it. Both take
 * their common look from `builderStyles` through the theme hook; the summary box alone adds a
 * fixed style.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { Kit, KitField, useThemedStyles } from '@/theme';
import { AccountField } from '@/screens/account/AccountField';
import { builderStyles } from './builderStyles';
import type { ResumeDraft } from './resumePayload';
import { t } from '@/i18n';

/**
 * The draft's keys that hold a single string. The lists `experience`, `education` and `skills` are
 * left out, so a handler can store `text` under `key` without putting a string where a list
 * belongs.
 */
type TextKey = 'title' | 'name' | 'email' | 'phone' | 'location' | 'summary';

export interface TextStepProps {
  draft: ResumeDraft;
  /**
   * Receives the text as typed, spaces included. Trimming waits until `buildResumePayload`;
   * trimming here would take away the space just typed before the next word.
   */
  onText: (key: TextKey, text: string) => void;
}

/** The first step: the résumé's title and the personal details. */
export function AboutStep({ draft, onText }: TextStepProps) {
  const shared = useThemedStyles(builderStyles);
  // These refs chain the fields in the order title, name, email, phone, location: each goes to its
  // own field as `ref` and to the one before as `next`. A field put in between needs its own ref
  // and a new `next` on the field before it.
  const nameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const locationField = useRef<TextInput>(null);
  return (
    <View>
      <Text accessibilityRole="header" style={shared.heading}>
        {t('resumeBuilder.resumeTitle')}
      </Text>
      <AccountField
        {...Kit.field(t('resumeBuilder.titleHint'), { icon: 'badge-account-horizontal-outline' })}
        accessibilityLabel={t('resumeBuilder.resumeTitle')}
        next={nameField}
        value={draft.title}
        onChangeText={(text) => onText('title', text)}
        style={shared.field}
      />
      <Text accessibilityRole="header" style={[shared.heading, shared.laterHeading]}>
        {t('resumeBuilder.personalDetails')}
      </Text>
      <AccountField
        {...Kit.field(t('resumeBuilder.fullName'), { icon: 'account-outline' })}
        kind="name"
        ref={nameField}
        next={emailField}
        value={draft.name}
        onChangeText={(text) => onText('name', text)}
        style={shared.field}
      />
      <AccountField
        {...Kit.field(t('resumeBuilder.email'), { icon: 'email-outline' })}
        kind="email"
        ref={emailField}
        next={phoneField}
        value={draft.email}
        onChangeText={(text) => onText('email', text)}
        style={shared.field}
      />
      <AccountField
        {...Kit.field(t('resumeBuilder.phone'), { icon: 'phone-outline' })}
        kind="phone"
        ref={phoneField}
        next={locationField}
        value={draft.phone}
        onChangeText={(text) => onText('phone', text)}
        style={shared.field}
      />
      <KitField
        {...Kit.field(t('resumeBuilder.location'), { icon: 'map-marker-outline' })}
        ref={locationField}
        returnKeyType="done"
        value={draft.location}
        onChangeText={(text) => onText('location', text)}
        style={shared.field}
      />
    </View>
  );
}

/** The second step: a few lines about the person. */
export function SummaryStep({ draft, onText }: TextStepProps) {
  const shared = useThemedStyles(builderStyles);
  return (
    <View>
      <Text accessibilityRole="header" style={shared.heading}>
        {t('resumeBuilder.summaryHeading')}
      </Text>
      <Text style={shared.explanation}>{t('resumeBuilder.summaryText')}</Text>
      <KitField
        hint={t('resumeBuilder.summaryHint')}
        accessibilityLabel={t('resumeBuilder.summaryHeading')}
        multiline
        numberOfLines={7}
        value={draft.summary}
        onChangeText={(text) => onText('summary', text)}
        inputStyle={styles.summary}
        style={shared.field}
      />
    </View>
  );
}

/**
 * The height comes to 140 and belongs with `numberOfLines={7}` on the field, so change the two
 * together.
 */
const styles = StyleSheet.create({
  // Seven lines of the field's text, starting at the top.
  summary: { minHeight: 7 * 20, textAlignVertical: 'top' },
});
