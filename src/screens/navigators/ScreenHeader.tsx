import type { ReactElement } from 'react';

import { useAppSelector } from '@/core/hooks';
import { SavedForms, User } from '@/core/selectors';
import { navigate } from '@/services/navigation';
import { Header, type HeaderOptions } from '@/ui/components';

import { Routes, routeTitleKey } from './routes';

/** What the stack navigator hands its `header` option. */
export interface StackHeaderLike {
  route: { name: string; key?: string };
  back?: unknown;
  navigation: { goBack: () => void; getState?: () => { routes: readonly { key: string }[] } | undefined };
}

export interface ScreenHeaderProps extends HeaderOptions {
  route: { name: string };
  previous: boolean;
  navigation: { goBack: () => void };
}

/**
 * A route's top bar: the title of a titled route (else the route's `title` option), the session for the
 * profile button and a running share, handed to the presentational `Header`.
 */
export function ScreenHeader({ route, previous, navigation, ...options }: ScreenHeaderProps) {
  const signedIn = useAppSelector(User.isLoggedIn);
  const sharing = useAppSelector(SavedForms.isAttemptingShare);
  return (
    <Header
      {...options}
      titleKey={routeTitleKey(route.name) ?? options.title}
      previous={previous}
      onGoBack={() => navigation.goBack()}
      signedIn={signedIn}
      sharing={sharing}
      onProfilePress={() => navigate(Routes.Profile)}
    />
  );
}

/**
 * Whether the screen has a previous screen in its own stack. The stack's `back` also reports the parent's
 * previous screen for the first screen of a nested stack, which would send the arrow out of the stack.
 */
function hasPreviousInOwnStack({ route, back, navigation }: StackHeaderLike): boolean {
  const state = navigation.getState?.();
  if (route.key !== undefined && state && Array.isArray(state.routes)) {
    return state.routes.findIndex((r) => r.key === route.key) > 0;
  }
  return back !== undefined;
}

/**
 * The top-bar builder every route uses: the framework's route, previous screen and navigation handle,
 * laid over the route's own options.
 */
export function header(props: StackHeaderLike, options: HeaderOptions = {}): ReactElement {
  return <ScreenHeader {...options} route={props.route} previous={hasPreviousInOwnStack(props)} navigation={props.navigation} />;
}
