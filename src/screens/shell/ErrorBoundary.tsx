import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { Logo } from '@/ui/components/Logo';
import { RButton } from '@/ui/components/RButton';
import { Colors, Spacing } from '@/ui/tokens';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Told once per failure, with the components the error went through. */
  onError: (error: unknown, componentStack?: string) => void;
}

interface State {
  failed: boolean;
  /** Bumped by "Try again": the app below is mounted afresh, not re-rendered with the state that failed. */
  generation: number;
}

/**
 * The app's last line: a drawing error anywhere below shows the recovery screen instead of a blank one.
 * Answers being filled in are safe meanwhile: the form keeps them in its draft as they are entered.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  private retry = () => this.setState((state) => ({ failed: false, generation: state.generation + 1 }));

  render() {
    if (this.state.failed) return <RecoveryScreen onRetry={this.retry} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

/** Drawn without the store, navigation or safe-area providers: any of them may be what failed. */
export function RecoveryScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.container} role="main" testID="recovery-screen">
      <Logo />
      <Text style={styles.message} role="heading" aria-level={1}>
        {t('somethingwentwrong')}
      </Text>
      <RButton async={false} buttonColor={Colors.tintColor} onPress={onRetry} style={styles.button}>
        {t('tryagain')}
      </RButton>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.spacer25, backgroundColor: Colors.white },
  message: { marginTop: Spacing.spacer30, marginBottom: Spacing.spacer25, fontSize: 20, fontWeight: 'bold', color: Colors.black, textAlign: 'center' },
  button: { alignSelf: 'stretch', maxWidth: 400, width: '100%' },
});
