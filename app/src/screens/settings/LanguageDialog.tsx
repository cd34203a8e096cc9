import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useMounted } from '@/hooks/useMounted';
import { useTranslation } from '@/i18n';
import { KitIcon, MIN_TARGET, poppins, useKitTheme } from '@/theme';
import { loadScriptFonts } from '@/theme/scriptFonts';
import { LANGUAGES } from './languages';

export interface LanguageChoiceProps {
  /** The language chosen so far. */
  current: string;
  /** Stores the choice; false when it could not be stored. */
  choose: (language: string) => Promise<boolean>;
  /** Closes the dialog: after a stored choice and on "Cancel". */
  onDone: () => void;
}

/**
 * The language dialog's content, opened through the kit's dialogs (which hold the keyboard
 * focus while it is open, close it on a tap outside or Escape, and give the focus back): one
 * radio option per language, on the theme's card surface. The dialog closes once the choice is
 * stored; when storing fails it stays open and says so.
 */
export function LanguageChoice({ current, choose, onDone }: LanguageChoiceProps) {
  const { custom } = useKitTheme();
  const { t } = useTranslation();
  const isMounted = useMounted();
  const [failed, setFailed] = useState(false);
  const saving = useRef(false);
  // Each option is written in its own script: the faces for the scripts Poppins lacks are
  // there before the options draw, whatever language the app is in.
  useEffect(() => {
    void loadScriptFonts('ta');
    void loadScriptFonts('te');
  }, []);

  const pick = async (language: string) => {
    if (saving.current) return;
    saving.current = true;
    try {
      const stored = await choose(language);
      if (!isMounted()) return;
      if (stored) onDone();
      else setFailed(true);
    } finally {
      saving.current = false;
    }
  };

  return (
    <>
      <Dialog.Title style={[styles.title, { color: custom.ink }]}>
        {t('settings.rows.language')}
      </Dialog.Title>
      <Dialog.Content>
        <View accessibilityRole="radiogroup" accessibilityLabel={t('settings.rows.language')}>
          {LANGUAGES.map((language) => {
            const selected = language === current;
            return (
              <Pressable
                key={language}
                accessibilityRole="radio"
                accessibilityLabel={language}
                aria-checked={selected}
                onPress={() => void pick(language)}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.label,
                    selected ? [styles.selected, { color: custom.link }] : { color: custom.ink },
                  ]}
                >
                  {language}
                </Text>
                {selected ? <KitIcon name="check" size={20} color={custom.link} /> : null}
              </Pressable>
            );
          })}
        </View>
        {failed ? (
          <Text accessibilityRole="alert" style={[styles.error, { color: custom.errorText }]}>
            {t('settings.languageNotSaved')}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={custom.link} onPress={onDone} contentStyle={styles.action}>
          {t('common.cancel')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { ...poppins('700'), fontSize: 18 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  label: { ...poppins('400'), flex: 1, fontSize: 15 },
  selected: poppins('700'),
  error: { ...poppins('600'), fontSize: 13, marginTop: 8 },
  action: { minWidth: MIN_TARGET, minHeight: MIN_TARGET },
});
