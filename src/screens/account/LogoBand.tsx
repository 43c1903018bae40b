import { View } from 'react-native';

import { useAppSelector } from '@/core/hooks';
import { Base } from '@/core/selectors';
import { Logo } from '@/ui/components';

import { accountStyles } from './accountStyles';

/** The logo, centred in a band three tenths of the window high, as on the sign-in screen. */
export function LogoBand() {
  const windowHeight = useAppSelector(Base.windowHeight);
  return (
    <View style={[accountStyles.logoBand, { height: 0.3 * windowHeight }]}>
      <Logo width={225} height={64} />
    </View>
  );
}
