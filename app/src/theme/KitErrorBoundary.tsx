import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { KitButton } from './KitButton';
import { KitIcon } from './KitIcon';
import { KitProvider } from './KitProvider';
import { KitScreen } from './KitScreen';
import { poppins } from './fonts';
import { useKitTheme } from './theme';

export interface KitErrorBoundaryProps {
  children: ReactNode;
  /** Runs when the user starts again, before the children are drawn anew. */
  onReset?: () => void;
  /**
   * Draws the recovery screen inside kit providers of its own, for a boundary placed above the
   * app's providers (it then also catches what the snack, sheet and dialog hosts draw).
   */
  standalone?: boolean;
}

interface BoundaryState {
  failed: boolean;
}

/**
 * Catches what goes wrong while the pages are drawn and shows a recovery screen in its place:
 * what happened, and a button that starts again. The children were let go when the error was
 * caught, so starting again draws them anew from their first state: a page stack inside begins
 * again at its first page. Errors in event handlers and promises never come here: the handlers
 * catch their own.
 */
export class KitErrorBoundary extends Component<KitErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private readonly startAgain = () => {
    this.props.onReset?.();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    const screen = <RecoveryScreen onStartAgain={this.startAgain} />;
    return this.props.standalone ? <KitProvider>{screen}</KitProvider> : screen;
  }
}

function RecoveryScreen({ onStartAgain }: { onStartAgain: () => void }) {
  const { custom } = useKitTheme();
  return (
    <KitScreen style={styles.centre}>
      <View accessibilityRole="alert" style={styles.block}>
        <View style={[styles.plate, { backgroundColor: custom.plate }]}>
          <KitIcon name="alert-circle-outline" size={42} color={custom.plateText} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: custom.ink }]}>
          {t('kit.recovery.title')}
        </Text>
        <Text style={[styles.text, { color: custom.bodyInk }]}>{t('kit.recovery.text')}</Text>
        <KitButton label={t('kit.recovery.action')} onPress={onStartAgain} style={styles.button} />
      </View>
    </KitScreen>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  block: { alignItems: 'center', maxWidth: 360 },
  plate: {
    width: 96,
    height: 96,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...poppins('700'), marginTop: 18, fontSize: 20, lineHeight: 28, textAlign: 'center' },
  text: {
    ...poppins('400'),
    marginTop: 8,
    fontSize: 14,
    lineHeight: 14 * 1.45,
    textAlign: 'center',
  },
  button: { alignSelf: 'center', width: 200, marginTop: 22 },
});
