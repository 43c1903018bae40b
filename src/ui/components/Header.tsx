import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, type MessageKey } from '@/i18n';
import { Colors, Spacing } from '@/ui/tokens';

import { BackButton } from './BackButton';
import { Logo } from './Logo';
import { ProfileButton } from './ProfileButton';
import { useWindowWidth } from './useWindowWidth';
import { webAria } from './webAria';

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

/** What the screen side works out for the bar: its title, its stack, the session and a running share. */
export interface HeaderState {
  /** Catalog key of the title; without one the bar is the logo bar. */
  titleKey?: MessageKey;
  /** The screen has a previous screen in its own stack. */
  previous: boolean;
  /** Returns to that previous screen. */
  onGoBack: () => void;
  /** Signed in: the logo bar shows the profile button. */
  signedIn?: boolean;
  /** A share of the viewed form is running (bars of type "sharing"). */
  sharing?: boolean;
  onProfilePress?: () => void;
}

export type HeaderProps = HeaderOptions & HeaderState;

/** The top bar, drawn from its props alone: a titled bar, or the logo bar. */
export function Header({
  titleKey,
  previous,
  onGoBack,
  signedIn = false,
  sharing = false,
  onProfilePress,
  leftCallback,
  rightCallback = false,
  right,
  rightLabel,
  type = '',
  logo = true,
}: HeaderProps) {
  const width = useWindowWidth();
  const insets = useSafeAreaInsets();

  const side = { width: 0.2 * width };

  if (titleKey !== undefined) {
    const onBack = previous ? onGoBack : leftCallback;
    const saveText = t('save').toUpperCase();
    let rightCell: ReactNode = null;
    if (type === 'sharing' && sharing) {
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
          <ActivityIndicator size="small" color={Colors.tintColor} testID="header-sharing-spinner" accessibilityLabel={t('loading')} />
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
      <View style={[styles.safe, { paddingTop: insets.top }]} role="banner">
        <View style={[styles.bar, styles.titledBar]}>
          <View style={[styles.cell, side]}>{onBack ? <BackCell onPress={onBack} /> : null}</View>
          <View style={[styles.cell, styles.centred, { width: 0.5 * width }]}>
            <Text
              style={styles.title}
              // The phones shrink a long title into three lines; the web lets it wrap and the bar grow.
              numberOfLines={Platform.select({ web: undefined, default: 3 })}
              adjustsFontSizeToFit
              minimumFontScale={0.8}
              accessibilityRole="header"
              {...webAria({ 'aria-level': 1 })}
            >
              {t(titleKey).toUpperCase()}
            </Text>
          </View>
          <View style={[styles.cell, styles.centred, side]}>{rightCell}</View>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.safe, { paddingTop: insets.top }]} role="banner">
      <View style={styles.bar}>
        <View style={[styles.cell, side]}>{previous ? <BackCell onPress={onGoBack} /> : null}</View>
        <View style={[styles.cell, styles.centred, styles.middle]}>{logo ? <Logo width={150} height={43} heading /> : null}</View>
        <View style={[styles.cell, styles.end, side]}>{signedIn ? <ProfileButton onPress={onProfilePress} /> : null}</View>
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

const styles = StyleSheet.create({
  safe: { backgroundColor: Colors.white },
  // At least 75 high: with a large text size the title wraps and the bar grows with it.
  bar: {
    minHeight: 75,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.spacerSmall,
  },
  titledBar: { borderBottomWidth: 1, borderBottomColor: Colors.lightGrey },
  cell: { alignSelf: 'stretch', justifyContent: 'center' },
  centred: { alignItems: 'center' },
  end: { alignItems: 'flex-end' },
  middle: { flex: 1 },
  fillCell: { height: '100%', alignSelf: 'stretch', justifyContent: 'center' },
  back: { paddingLeft: Spacing.spacerSmall, alignItems: 'flex-start' },
  // The cell's full width, so that a word too long for it at a large text size breaks inside the cell.
  title: { alignSelf: 'stretch', fontWeight: 'bold', fontSize: 15, color: Colors.darkBlue, textAlign: 'center', letterSpacing: 0.5 },
  action: { fontWeight: 'bold', fontSize: 14, color: Colors.tintColor, letterSpacing: 0.5, textAlign: 'center' },
  pressed: { opacity: 0.6 },
});
