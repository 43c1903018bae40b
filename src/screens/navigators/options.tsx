import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { t, type MessageKey } from '@/i18n';
import { navigate } from '@/services/navigation';
import { HeaderActionText, type HeaderOptions } from '@/ui/components';
import { Colors } from '@/ui/tokens';

import { Routes } from './routes';
import { header } from './ScreenHeader';

/** Every `leftCallback` of a top bar leads home. */
export const goHome = (): void => navigate(Routes.Home);

/** Top bar built by `header` with the given options. */
export function withHeader(options: HeaderOptions = {}): Pick<NativeStackNavigationOptions, 'header' | 'headerShown'> {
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

export { mainLandmark } from './landmark';

export const NO_HEADER: NativeStackNavigationOptions = { headerShown: false };

const contentStyle = { backgroundColor: Colors.white };

/**
 * The stacks inside an area of work (new inspections, saved inspections, additional forms): their screens
 * are pushed inside the area's one full-screen modal, so an area never piles a second sheet on iOS. No
 * swipe back: an edge swipe would close a form and lose its answers; the bar's back arrow goes back.
 */
export const modalStackOptions: NativeStackNavigationOptions = {
  presentation: 'card',
  gestureEnabled: false,
  contentStyle,
  ...withHeader(),
};

/**
 * Profile and the three areas over home: a full-screen modal that slides up (iOS's page sheet would leave
 * home showing behind and let a swipe down dismiss a half-filled form), one modal deep at a time; a
 * follow-up form opened from a finished inspection replaces nothing and stacks one more full screen.
 */
export const signedInStackOptions: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  gestureEnabled: false,
  contentStyle,
  ...withHeader(),
};

/** The sign-in stack. */
export const cardStackOptions: NativeStackNavigationOptions = {
  presentation: 'card',
  contentStyle,
  ...withHeader(),
};
