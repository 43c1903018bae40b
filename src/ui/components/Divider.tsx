import { StyleSheet, View } from 'react-native';

import { Colors, Spacing } from '@/ui/tokens';

export function Divider() {
  return <View style={styles.line} accessibilityElementsHidden importantForAccessibility="no" />;
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: Colors.lightGrey,
    marginVertical: Spacing.spacer,
  },
});
