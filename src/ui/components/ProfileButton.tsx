import { Image, Pressable, StyleSheet } from 'react-native';

import { t } from '@/i18n';
import { Images } from '@/ui/images';
import { Spacing } from '@/ui/tokens';

/** The profile picture button of the logo bar; the caller decides where it leads. */
export function ProfileButton({ onPress }: { onPress?: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={t('profile')}
      hitSlop={8}
    >
      <Image source={Images.profileButton} style={styles.picture} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 60, height: 60, alignItems: 'center', justifyContent: 'flex-end' },
  picture: { width: 22, height: 25, marginVertical: Spacing.spacer15 },
  pressed: { opacity: 0.6 },
});
