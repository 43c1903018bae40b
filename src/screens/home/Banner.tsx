import { Image, PixelRatio, Platform, Pressable, StyleSheet } from 'react-native';

import { useAppSelector } from '@/core/hooks';
import { settings } from '@/core/settings';
import { openExternal } from '@/core/util';
import { useWindowWidth } from '@/ui/components';

/** Banner height for a window width: 0.13 of it. */
export const bannerHeight = (windowWidth: number): number => 0.13 * windowWidth;

/**
 * The picture address with the width of its slot in device pixels (`w`), so the server can send a picture
 * no larger than the slot; an address that already has a `w` keeps it. Plain text work: the phones' URL
 * objects cannot set query parameters.
 */
export const sizedAddress = (address: string, devicePixels: number): string => {
  const hash = address.indexOf('#');
  const [base, fragment] = hash < 0 ? [address, ''] : [address.slice(0, hash), address.slice(hash)];
  if (/[?&]w=/.test(base)) return address;
  return `${base}${base.includes('?') ? '&' : '?'}w=${Math.ceil(devicePixels)}${fragment}`;
};

/** Opens the social-network page when the system can; silent otherwise. */
export const openSocialPage = (url: string = settings.bannerSocialUrl): Promise<void> => openExternal(url, 'Social page');

/** The promotional picture below the home menu; takes no room without an address. */
export function Banner() {
  const data = useAppSelector((state) => state.banner.data);
  const width = useWindowWidth();
  const address = Platform.select({ ios: data?.ios, default: data?.android });

  if (!address) return null;
  const size = { width, height: bannerHeight(width) };
  const uri = sizedAddress(address, PixelRatio.getPixelSizeForLayoutSize(width));
  return (
    <Pressable
      onPress={() => void openSocialPage()}
      style={({ pressed }) => [styles.area, { maxHeight: size.height }, pressed && styles.pressed]}
      accessibilityRole="link"
      accessibilityLabel={settings.bannerSocialUrl}
      testID="banner"
    >
      {/* A picture that fails to load leaves the area blank. */}
      <Image source={{ uri }} style={size} resizeMode="contain" testID="banner-image" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.85 },
});
