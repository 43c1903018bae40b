import { Colors } from '@/ui/tokens';

import { Icon } from './Icon';

/** The back arrow; the top bar makes it tappable. */
export function BackButton() {
  return <Icon name="md-arrow-back" size={30} color={Colors.darkBlue} />;
}
