import { Image, View } from 'react-native';

import { t } from '@/i18n';
import { Images } from '@/ui/images';

import { webAria } from './webAria';

export interface LogoProps {
  width?: number;
  height?: number;
  /** The logo names the screen (a top bar without a title, the sign-in screen): it is the level-one heading. */
  heading?: boolean;
}

export function Logo({ width = 200, height = 57, heading = false }: LogoProps) {
  const picture = (
    <Image source={Images.logo} style={{ width, height }} resizeMode="stretch" testID="logo" accessibilityLabel={t('quorlyn')} />
  );
  if (!heading) return picture;
  return (
    <View accessibilityRole="header" {...webAria({ 'aria-level': 1 })}>
      {picture}
    </View>
  );
}
