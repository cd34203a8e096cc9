import { Text, View } from 'react-native';

import { KitIcon, Palette, poppins, useNarrowText, useThemedStyles, type KitTheme } from '@/theme';
import { STEP_NAMES } from './resumePayload';
import { t } from '@/i18n';

// The number of a step still to come is a muted grey on its plate, deepened (light) or lifted
// (dark) just enough to stay readable there (4.8:1 and 5.3:1).
const LATER_NUMBER = { light: '#62677A', dark: '#A3A8B8' } as const;

type Phase = 'done' | 'current' | 'later';

/**
 * The band above the builder's content: one segment per step, with a square that shows whether
 * the step is done, the current one or still to come, a line on to the next and the step's name.
 * With little room for text (a large text size) the names would not fit a fifth of the row: the
 * current step's name is then written once under the row instead.
 */
export function StepIndicator({ step }: { step: number }) {
  const styles = useThemedStyles(indicatorStyles);
  const narrow = useNarrowText();
  return (
    <View style={styles.band}>
      <View role="list" accessibilityLabel={t('resumeBuilder.steps.list')} style={styles.steps}>
        {STEP_NAMES.map((name, index) => {
          const phase: Phase = index < step ? 'done' : index === step ? 'current' : 'later';
          const last = index === STEP_NAMES.length - 1;
          return (
            <View
              key={name}
              role="listitem"
              accessible
              accessibilityLabel={t(
                phase === 'done'
                  ? 'resumeBuilder.steps.labelDone'
                  : phase === 'current'
                    ? 'resumeBuilder.steps.labelCurrent'
                    : 'resumeBuilder.steps.label',
                { position: index + 1, count: STEP_NAMES.length, name: t(name) },
              )}
              accessibilityState={{ selected: phase === 'current' }}
              // The web reads which step is the current one from `aria-current`.
              {...({ 'aria-current': phase === 'current' ? 'step' : undefined } as object)}
              style={styles.segment}
            >
              <View style={styles.track}>
                <View
                  style={[styles.square, phase === 'later' ? styles.laterSquare : styles.onSquare]}
                >
                  {phase === 'done' ? (
                    <KitIcon name="check" size={15} color={Palette.white} />
                  ) : (
                    <Text
                      style={[
                        styles.number,
                        phase === 'later' ? styles.laterNumber : styles.onNumber,
                      ]}
                    >
                      {index + 1}
                    </Text>
                  )}
                </View>
                {last ? null : (
                  <View
                    style={[styles.line, phase === 'done' ? styles.doneLine : styles.openLine]}
                  />
                )}
              </View>
              {narrow ? null : (
                <Text
                  style={[styles.name, phase === 'current' ? styles.currentName : styles.otherName]}
                >
                  {t(name)}
                </Text>
              )}
            </View>
          );
        })}
      </View>
      {narrow ? (
        // The list items name every step for assistive technology already.
        <Text aria-hidden style={[styles.name, styles.currentName]}>
          {t(STEP_NAMES[step] ?? STEP_NAMES[0])}
        </Text>
      ) : null}
    </View>
  );
}

function indicatorStyles({ dark, custom }: KitTheme) {
  return {
    band: {
      paddingHorizontal: 16,
      paddingTop: 14,
      paddingBottom: 12,
      backgroundColor: custom.cardSurface,
      borderBottomWidth: 1,
      borderBottomColor: custom.cardBorder,
    },
    steps: { flexDirection: 'row' as const },
    segment: { flex: 1, minWidth: 0 },
    track: { flexDirection: 'row' as const, alignItems: 'center' as const },
    square: {
      width: 26,
      height: 26,
      borderRadius: 8,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
    },
    onSquare: { backgroundColor: Palette.brandBlue },
    laterSquare: { backgroundColor: dark ? custom.plate : Palette.paleBlue },
    number: { ...poppins('700'), fontSize: 12 },
    onNumber: { color: Palette.white },
    laterNumber: { color: dark ? LATER_NUMBER.dark : LATER_NUMBER.light },
    line: { flex: 1, height: 2, marginHorizontal: 6, borderRadius: 1 },
    doneLine: { backgroundColor: Palette.brandBlue },
    openLine: { backgroundColor: dark ? custom.fieldBorder : Palette.lineGrey },
    name: { ...poppins('400'), fontSize: 11, marginTop: 6 },
    currentName: { ...poppins('700'), color: dark ? custom.link : Palette.brandBlue },
    otherName: { color: custom.mutedText },
  };
}
