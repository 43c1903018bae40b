import { Image, Pressable, StyleSheet } from 'react-native';

import { Routes } from '@/screens/navigators/routes';
import { t } from '@/i18n';
import { Images } from '@/ui/images';
import { navigate } from '@/services/navigation';
import { Spacing } from '@/ui/tokens';

export function ProfileButton() {
  return (
    <Pressable
      onPress={() => navigate(Routes.Profile)}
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
