import { Image } from 'react-native';

import { Images } from '@/ui/images';

export interface LogoProps {
  width?: number;
  height?: number;
}

export function Logo({ width = 200, height = 57 }: LogoProps) {
  return <Image source={Images.logo} style={{ width, height }} resizeMode="stretch" testID="logo" />;
}
