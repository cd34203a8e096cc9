/*
 * Draws the skills step of the résumé builder from props alone: the parent owns both the list of
 * skills and the text being typed. The keyboard's done key, the plus button and the suggestion
 * chips all end in onAdd, and the cross on an added skill ends in onRemove. The parent's new props
 * then redraw the chips, and a suggestion looks filled while its text is among the skills.
 */
import { Pressable, Text, View } from 'react-native';

import { KitField, KitIcon, Palette, poppins, useThemedStyles, type KitTheme } from '@/theme';
import { builderStyles } from './builderStyles';
import { SKILL_SUGGESTIONS } from './resumePayload';
import { t } from '@/i18n';

/**
 * The typed text is a prop rather than local state, so the parent can empty the field in the same
 * update that adds the skill.
 */
export interface SkillsStepProps {
  /**
   * The texts must be distinct: each one is its chip's React key and the only thing that tells
   * onRemove which skill is meant.
   */
  skills: readonly string[];
  /**
   * Handed to onAdd exactly as it stands, blank or with spaces around it, by both the done key and
   * the plus button.
   */
  input: string;
  onInput: (text: string) => void;
  /** Adds a skill, the typed one or a suggestion, and empties the input. */
  onAdd: (text: string) => void;
  /**
   * Gets the skill's text, not its index.
   */
  onRemove: (skill: string) => void;
}

/** The last step: a field to type a skill, the suggestions, and the skills added so far. */
export function SkillsStep({ skills, input, onInput, onAdd, onRemove }: SkillsStepProps) {
  const shared = useThemedStyles(builderStyles);
  // Heading and caption styles are shared with the other steps; these are the step's own.
  const styles = useThemedStyles(skillStyles);
  return (
    <View>
      <Text accessibilityRole="header" style={shared.heading}>
        {t('resumeBuilder.skillsHeading')}
      </Text>
      <View style={styles.inputRow}>
        <KitField
          hint={t('resumeBuilder.skillHint')}
          icon="star-outline"
          value={input}
          onChangeText={onInput}
          returnKeyType="done"
          // The keyboard stays up, so one skill after another can be typed.
          submitBehavior="submit"
          onSubmitEditing={() => onAdd(input)}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('resumeBuilder.addSkill')}
          onPress={() => onAdd(input)}
          style={({ pressed }) => [styles.addSquare, pressed && styles.pressed]}
        >
          <KitIcon name="plus" size={24} color={Palette.white} />
        </Pressable>
      </View>

      <Text style={shared.caption}>{t('resumeBuilder.suggestions')}</Text>
      <View style={styles.chips}>
        {SKILL_SUGGESTIONS.map((key) => {
          // A suggestion is added as the user reads it.
          const suggestion = t(key);
          // An exact comparison, case included: with "React" among the skills, a suggestion
          // "react" would still show as open. It also compares in the current language, so a
          // suggestion added before a language change no longer matches if its translation
          // differs.
          const present = skills.includes(suggestion);
          // Being present changes the chip's colours and its spoken label, not its action: a tap
          // still calls onAdd, and what a repeat does is decided there.
          return (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              accessibilityLabel={
                present
                  ? t('resumeBuilder.suggestionAdded', { skill: suggestion })
                  : t('resumeBuilder.addSuggestion', { skill: suggestion })
              }
              onPress={() => onAdd(suggestion)}
              style={({ pressed }) => [
                styles.chip,
                present ? styles.filledChip : styles.openChip,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.chipText, present ? styles.filledText : styles.openText]}>
                {`+ ${suggestion}`}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {skills.length > 0 ? (
        <>
          <Text style={shared.caption}>{t('resumeBuilder.yourSkills')}</Text>
          <View style={styles.chips}>
            {skills.map((skill) => (
              <View key={skill} style={[styles.chip, styles.filledChip, styles.skillChip]}>
                <Text style={[styles.chipText, styles.filledText]}>{skill}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('resumeBuilder.removeSkill', { skill })}
                  hitSlop={8}
                  onPress={() => onRemove(skill)}
                  style={({ pressed }) => [styles.close, pressed && styles.pressed]}
                >
                  <KitIcon name="close" size={14} color={Palette.white} />
                </Pressable>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Only the open chips take their colours from the theme; filled chips and the plus button are
 * white on brand blue in both modes.
 */
function skillStyles({ custom }: KitTheme) {
  // The `as const` marks keep values such as 'row' from widening to string, which the style types
  // would refuse. A long skill stays inside the row because skillChip is capped at the full width
  // and chipText may shrink, leaving room for the cross. skillChip must come after chip in the
  // style array, so that its right padding of 8 replaces the 12.
  return {
    inputRow: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      gap: 10,
      marginTop: 12,
    },
    input: { flex: 1, minWidth: 0 },
    addSquare: {
      width: 48,
      height: 48,
      borderRadius: 12,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: Palette.brandBlue,
    },
    chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: 8, marginTop: 10 },
    chip: { borderRadius: 18, paddingHorizontal: 12, paddingVertical: 7 },
    openChip: { backgroundColor: custom.chip },
    filledChip: { backgroundColor: Palette.brandBlue },
    skillChip: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingRight: 8,
      maxWidth: '100%' as const,
    },
    chipText: { ...poppins('600'), fontSize: 12, flexShrink: 1 },
    openText: { color: custom.chipText },
    filledText: { color: Palette.white },
    close: { marginLeft: 6 },
    pressed: { opacity: 0.75 },
  };
}
