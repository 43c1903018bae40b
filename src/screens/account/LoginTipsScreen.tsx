import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Accordion from 'react-native-collapsible/Accordion';

import { settings } from '@/core/settings';
import { openExternal } from '@/core/util';
import { Divider } from '@/ui/components';
import { Colors, Spacing, Typography } from '@/ui/tokens';

import { accountStyles } from './accountStyles';
import { LogoBand } from './LogoBand';

export interface Tip {
  title: string;
  content: string;
  emailLink?: string;
}

/**
 * The three questions people ask when they cannot sign in. Fixed English help text, the same whatever
 * the language chosen.
 */
export const tips = (supportEmail: string): readonly Tip[] => [
  {
    title: 'How do I sign in to Quorlyn?',
    content:
      'Quorlyn accounts are set up by your employer. Install the free Quorlyn app, then sign in with the username ' +
      'and password your company gave you. Keep automatic updates turned on, so you always have the latest ' +
      'inspection forms and fixes.',
  },
  {
    title: 'I forgot my username or password',
    content:
      'Quorlyn never keeps your password in a form anyone can read, so nobody can tell it to you. To choose a new ' +
      'one, tap Forgot Password? on the sign-in screen, or Reset Password on the help screen, and follow the ' +
      'e-mail we send you. Your username comes from your supervisor at your company.',
  },
  {
    title: 'I still need help',
    content: 'Write to us and we will get back to you as soon as we can:',
    emailLink: supportEmail,
  },
];

/** How long a section takes to open or close. */
export const SECTION_ANIMATION_MS = 400;

/** The section headers are buttons that say whether their section is open. */
function SectionHeaderTouchable({
  onPress,
  accessibilityState,
  children,
}: {
  onPress?: () => void;
  accessibilityState?: { expanded?: boolean };
  children?: ReactNode;
}) {
  const expanded = Boolean(accessibilityState?.expanded);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      style={({ pressed }) => [styles.header, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/** Common questions with their answers; one answer is open at a time. */
export function LoginTipsScreen() {
  const [activeSections, setActiveSections] = useState<number[]>([]);
  const sections = tips(settings.supportEmail);

  return (
    <View style={accountStyles.screen}>
      <ScrollView contentContainerStyle={accountStyles.scroll}>
        <LogoBand />
        <View style={accountStyles.card}>
          <Accordion
            sections={sections as Tip[]}
            activeSections={activeSections}
            expandMultiple={false}
            duration={SECTION_ANIMATION_MS}
            touchableComponent={SectionHeaderTouchable as React.ComponentType}
            // An open section reported without an index counts as none open.
            onChange={(indexes) => setActiveSections(indexes.filter((i): i is number => typeof i === 'number').slice(0, 1))}
            renderHeader={(tip: Tip) => (
              <View>
                <Text style={styles.title}>{tip.title}</Text>
                <Divider />
              </View>
            )}
            renderContent={(tip: Tip) => (
              <View style={styles.body}>
                <Text style={styles.text}>{tip.content} </Text>
                {tip.emailLink ? (
                  <Pressable
                    onPress={() => void openExternal(`mailto:${tip.emailLink}`, 'The mail composer')}
                    accessibilityRole="link"
                    accessibilityLabel={tip.emailLink}
                    style={styles.link}
                  >
                    <Text style={[styles.text, styles.linkText]}>{tip.emailLink}</Text>
                  </Pressable>
                ) : null}
              </View>
            )}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { minHeight: 48, justifyContent: 'flex-end', paddingTop: Spacing.spacerSmall },
  pressed: { opacity: 0.6 },
  title: { ...Typography.p, ...Typography.bold, lineHeight: 24, color: Colors.lighterBlack },
  body: { paddingBottom: Spacing.spacer },
  text: { fontSize: 15, lineHeight: 22, color: Colors.lighterBlack },
  link: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { textDecorationLine: 'underline', color: Colors.darkBlue },
});
