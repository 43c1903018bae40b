import { StyleSheet, View } from 'react-native';

import { Colors } from '@/ui/tokens';

/** The empty body of a screen whose content is built elsewhere; its top bar comes from the navigator. */
export function PlaceholderScreen({ name }: { name: string }) {
  return <View style={styles.body} testID={`placeholder-${name}`} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.white },
});
