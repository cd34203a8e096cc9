import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useMounted } from '../../hooks/useMounted';
import { KitIcon, poppins, useKitTheme } from '../../theme';
import { LANGUAGES } from './languages';

export const LANGUAGE_SAVE_FAILED = 'Could not save the language — try again.';

/** The dialog keeps to a readable width on a wide window, like the phone column below it. */
const MAX_WIDTH = 400;
const SIDE_MARGIN = 26;

export interface LanguageDialogProps {
  visible: boolean;
  /** The language chosen so far. */
  current: string;
  /** Stores the choice; false when it could not be stored. */
  choose: (language: string) => Promise<boolean>;
  /** Closes the dialog: after a stored choice, on "Cancel" and on a tap outside it. */
  onClose: () => void;
}

/**
 * The language choice, one radio option per language, on the theme's card surface. The dialog
 * closes once the choice is stored; when storing fails it stays open and says so.
 */
export function LanguageDialog({ visible, current, choose, onClose }: LanguageDialogProps) {
  const { custom } = useKitTheme();
  const window = useWindowDimensions();
  const isMounted = useMounted();
  const [failed, setFailed] = useState(false);
  const saving = useRef(false);

  // The next opening starts without the message of this one.
  const close = () => {
    setFailed(false);
    onClose();
  };

  const pick = async (language: string) => {
    if (saving.current) return;
    saving.current = true;
    try {
      const stored = await choose(language);
      if (!isMounted()) return;
      if (stored) close();
      else setFailed(true);
    } finally {
      saving.current = false;
    }
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={close}
        style={{
          backgroundColor: custom.cardSurface,
          alignSelf: 'center',
          marginHorizontal: 0,
          width: Math.min(MAX_WIDTH, window.width - 2 * SIDE_MARGIN),
        }}
      >
        <Dialog.Title style={[styles.title, { color: custom.ink }]}>Language</Dialog.Title>
        <Dialog.Content>
          <View accessibilityRole="radiogroup" accessibilityLabel="Language">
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
              {LANGUAGE_SAVE_FAILED}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={custom.link} onPress={close}>
            Cancel
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { ...poppins('700'), fontSize: 18 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  label: { ...poppins('400'), flex: 1, fontSize: 15 },
  selected: poppins('700'),
  error: { ...poppins('600'), fontSize: 13, marginTop: 8 },
});
