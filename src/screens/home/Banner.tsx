import { Image, Platform, Pressable, StyleSheet } from 'react-native';

import { useAppSelector } from '@/core/hooks';
import { settings } from '@/core/settings';
import { openExternal } from '@/core/util';
import { useWindowWidth } from '@/ui/components';

/** Banner height for a window width: 0.13 of it. */
export const bannerHeight = (windowWidth: number): number => 0.13 * windowWidth;

/** Opens the social-network page when the system can; silent otherwise. */
export const openSocialPage = (url: string = settings.bannerSocialUrl): Promise<void> => openExternal(url, 'Social page');

/** The promotional picture below the home menu; takes no room without an address. */
export function Banner() {
  const data = useAppSelector((state) => state.banner.data);
  const width = useWindowWidth();
  const address = Platform.select({ ios: data?.ios, default: data?.android });

  if (!address) return null;
  const size = { width, height: bannerHeight(width) };
  return (
    <Pressable
      onPress={() => void openSocialPage()}
      style={({ pressed }) => [styles.area, { maxHeight: size.height }, pressed && styles.pressed]}
      accessibilityRole="link"
      accessibilityLabel={settings.bannerSocialUrl}
      testID="banner"
    >
      {/* A picture that fails to load leaves the area blank. */}
      <Image source={{ uri: address }} style={size} resizeMode="contain" testID="banner-image" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
