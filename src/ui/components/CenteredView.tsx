import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CenteredViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function CenteredView({ style, children }: CenteredViewProps) {
  return <View style={[styles.container, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
