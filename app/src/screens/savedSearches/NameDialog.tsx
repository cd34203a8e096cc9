import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { t } from '@/i18n';
import { Kit, KitField, MIN_TARGET, poppins, useKitTheme, type DialogHandle } from '@/theme';

/** The longest name a saved search takes. */
const NAME_MAX = 80;

export interface NameDialogProps {
  title: string;
  /** The name the field starts with: the one made from the search, or the current one. */
  initialName: string;
  /** Closes with the name typed (trimmed), or with nothing when cancelled. */
  dialog: DialogHandle<string>;
}

/** A small dialog that asks for a saved search's name, before saving it or to rename it. */
export function NameDialog({ title, initialName, dialog }: NameDialogProps) {
  const { custom } = useKitTheme();
  const [name, setName] = useState(initialName);
  const [missing, setMissing] = useState(false);
  const save = () => {
    const trimmed = name.trim();
    if (!trimmed) {
      setMissing(true);
      return;
    }
    dialog.close(trimmed);
  };
  return (
    <>
      <Dialog.Title style={[styles.title, { color: custom.ink }]}>{title}</Dialog.Title>
      <Dialog.Content>
        <KitField
          {...Kit.field(t('savedSearches.dialog.name'), { counterText: '' })}
          value={name}
          onChangeText={(text) => {
            setName(text);
            if (text.trim()) setMissing(false);
          }}
          errorText={missing ? t('savedSearches.dialog.nameRequired') : null}
          maxLength={NAME_MAX}
          returnKeyType="done"
          onSubmitEditing={save}
          autoFocus
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={custom.link} contentStyle={styles.action} onPress={() => dialog.close()}>
          {t('common.cancel')}
        </Button>
        <Button textColor={custom.link} contentStyle={styles.action} onPress={save}>
          {t('common.save')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  action: { minWidth: MIN_TARGET, minHeight: MIN_TARGET },
  title: { ...poppins('700'), fontSize: 18 },
});
