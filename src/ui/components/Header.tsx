import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '@/core/hooks';
import { SavedForms, User } from '@/core/selectors';
import { t, type MessageKey } from '@/i18n';
import { routeTitleKey } from '@/screens/navigators/routes';
import { Colors, Spacing } from '@/ui/tokens';

import { BackButton } from './BackButton';
import { Logo } from './Logo';
import { ProfileButton } from './ProfileButton';
import { useWindowWidth } from './useWindowWidth';

/** Options a route's top-bar builder passes. */
export interface HeaderOptions {
  /** Tapped through the back arrow of a titled bar when the screen has no previous screen. */
  leftCallback?: () => void;
  rightCallback?: (() => unknown) | false;
  /** Shown in the right cell in place of the "Save" text. */
  right?: ReactNode;
  /** Accessible name of the right action when `right` is not plain text. */
  rightLabel?: string;
  /** Catalog key of the title, for routes outside the titled list. */
  title?: MessageKey;
  /** "sharing": a spinner replaces the right action while a share runs. */
  type?: string;
  logo?: boolean;
}

/** The three values the screen framework hands every top bar. */
export interface HeaderFrameworkProps {
  route: { name: string };
  previous: boolean;
  navigation: { goBack: () => void };
}

export type HeaderProps = HeaderOptions & HeaderFrameworkProps;

export function Header({
  route,
  previous,
  navigation,
  leftCallback,
  rightCallback = false,
  right,
  rightLabel,
  title,
  type = '',
  logo = true,
}: HeaderProps) {
  const width = useWindowWidth();
  const isLoggedIn = useAppSelector(User.isLoggedIn);
  const sharingAttempt = useAppSelector(SavedForms.isAttemptingShare);
  const insets = useSafeAreaInsets();

  const titleKey = routeTitleKey(route.name) ?? title;
  const side = { width: 0.2 * width };

  if (titleKey !== undefined) {
    const onBack = previous ? () => navigation.goBack() : leftCallback;
    const saveText = t('save').toUpperCase();
    let rightCell: ReactNode = null;
    if (type === 'sharing' && sharingAttempt) {
      // Still the share control to assistive technology: busy, and not pressable.
      rightCell = (
        <View
          style={[styles.fillCell, styles.centred]}
          accessible
          accessibilityRole="button"
          accessibilityLabel={rightLabel}
          accessibilityState={{ busy: true, disabled: true }}
          aria-busy
          aria-disabled
        >
          <ActivityIndicator size="small" color={Colors.tintColor} testID="header-sharing-spinner" />
        </View>
      );
    } else if (rightCallback) {
      rightCell = (
        <Pressable
          onPress={rightCallback}
          style={({ pressed }) => [styles.fillCell, styles.centred, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={rightLabel ?? (right === undefined ? saveText : undefined)}
        >
          {right ?? <HeaderActionText>{saveText}</HeaderActionText>}
        </Pressable>
      );
    }
    return (
      <View style={[styles.safe, { paddingTop: insets.top }]}>
        <View style={[styles.bar, styles.titledBar]} accessibilityRole="header">
          <View style={[styles.cell, side]}>{onBack ? <BackCell onPress={onBack} /> : null}</View>
          <View style={[styles.cell, styles.centred, { width: 0.5 * width }]}>
            <Text style={styles.title} numberOfLines={3} adjustsFontSizeToFit minimumFontScale={0.8}>
              {t(titleKey).toUpperCase()}
            </Text>
          </View>
          <View style={[styles.cell, styles.centred, side]}>{rightCell}</View>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.safe, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <View style={[styles.cell, side]}>{previous ? <BackCell onPress={() => navigation.goBack()} /> : null}</View>
        <View style={[styles.cell, styles.centred, styles.middle]}>{logo ? <Logo width={150} height={43} /> : null}</View>
        <View style={[styles.cell, styles.end, side]}>{isLoggedIn ? <ProfileButton /> : null}</View>
      </View>
    </View>
  );
}

/** Text of a right-cell action ("SAVE", "GUIDE"): bold capitals in the tint colour. */
export function HeaderActionText({ children, width }: { children: string; width?: number }) {
  return <Text style={[styles.action, width !== undefined && { width }]}>{children.toUpperCase()}</Text>;
}

function BackCell({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.fillCell, styles.back, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      hitSlop={8}
    >
      <BackButton />
    </Pressable>
  );
}

/** What the stack navigator hands its `header` option. */
export interface StackHeaderLike {
  route: { name: string; key?: string };
  back?: unknown;
  navigation: { goBack: () => void; getState?: () => { routes: readonly { key: string }[] } | undefined };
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
  return <Header {...options} route={props.route} previous={hasPreviousInOwnStack(props)} navigation={props.navigation} />;
}

const styles = StyleSheet.create({
  safe: { backgroundColor: Colors.white },
  bar: {
    height: 75,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.spacerSmall,
  },
  titledBar: { borderBottomWidth: 1, borderBottomColor: Colors.lightGrey },
  cell: { height: '100%', justifyContent: 'center' },
  centred: { alignItems: 'center' },
  end: { alignItems: 'flex-end' },
  middle: { flex: 1 },
  fillCell: { height: '100%', alignSelf: 'stretch', justifyContent: 'center' },
  back: { paddingLeft: Spacing.spacerSmall, alignItems: 'flex-start' },
  title: { fontWeight: 'bold', fontSize: 15, color: Colors.darkBlue, textAlign: 'center', letterSpacing: 0.5 },
  action: { fontWeight: 'bold', fontSize: 14, color: Colors.tintColor, letterSpacing: 0.5, textAlign: 'center' },
  pressed: { opacity: 0.6 },
});
