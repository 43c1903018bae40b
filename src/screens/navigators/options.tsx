import type { StackNavigationOptions } from '@react-navigation/stack';

import { t, type MessageKey } from '@/i18n';
import { navigate } from '@/services/navigation';
import { HeaderActionText, type HeaderOptions } from '@/ui/components';
import { Colors } from '@/ui/tokens';

import { Routes } from './routes';
import { header } from './ScreenHeader';

/** Every `leftCallback` of a top bar leads home. */
export const goHome = (): void => navigate(Routes.Home);

/** Top bar built by `header` with the given options. */
export function withHeader(options: HeaderOptions = {}): Pick<StackNavigationOptions, 'header' | 'headerShown'> {
  return { headerShown: true, header: (props) => header(props, options) };
}

/** A titled bar whose back arrow falls back to the home screen. */
export const backOrHome = () => withHeader({ leftCallback: goHome });

/** Right action that shows a catalog text (e.g. "GUIDE") in a box `width` wide and runs `action`. */
export function textAction(key: MessageKey, action: () => unknown, width?: number): HeaderOptions {
  const text = t(key);
  return {
    rightCallback: action,
    right: <HeaderActionText width={width}>{text}</HeaderActionText>,
    rightLabel: text.toUpperCase(),
  };
}

export const NO_HEADER: StackNavigationOptions = { headerShown: false };

const cardStyle = { backgroundColor: Colors.white };

/** The four stacks of the signed-in side. */
export const modalStackOptions: StackNavigationOptions = {
  presentation: 'modal',
  cardStyle,
  ...withHeader(),
};

/** The sign-in stack. */
export const cardStackOptions: StackNavigationOptions = {
  presentation: 'card',
  cardStyle,
  ...withHeader(),
};
