import { useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { webAria } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import type { FormSection } from './definition';
import { QuestionField, type FieldInputs } from './QuestionField';
import { answerKey } from './validation';

/** Height of a typical answer row, for the size an off-screen section is given before it is first drawn. */
const ROW_ESTIMATE = 58;

/**
 * On the web, sections off screen are not painted (nor styled) until they near the viewport: a tap on a long
 * form then redraws only what is in view. Their last drawn height is kept, so scrolling does not jump.
 */
const offscreen = (rows: number) =>
  Platform.select<ViewStyle | undefined>({
    web: { contentVisibility: 'auto', containIntrinsicSize: `auto ${Math.max(1, rows) * ROW_ESTIMATE}px` } as ViewStyle,
    default: undefined,
  });

/**
 * On the web the sections stand in a block, not in a flex column: when a row grows (a No shows its note),
 * Chrome lays out that section and only moves the later ones, where a flex column lays out every section
 * drawn. It matters after each No: autofill reads the page's fields again once an input comes or goes, and
 * lays the page out once for each off-screen section it looks into (about ten times on a long form).
 */
const stacked = Platform.select<ViewStyle | undefined>({ web: { display: 'block' } as unknown as ViewStyle, default: undefined });

/** Holds the form's sections. */
export function SectionStack({ children }: { children: ReactNode }) {
  return <View style={stacked}>{children}</View>;
}

/** A section's heading and its questions' fields; yes/no items are numbered from 1 in each section. */
export function SectionView({ section, inputs }: { section: FormSection; inputs: FieldInputs }) {
  const containment = useMemo(() => offscreen(section.questions.length), [section.questions.length]);
  let item = 0;
  return (
    <View style={[styles.section, containment]}>
      {section.title ? (
        <Text style={styles.sectionTitle} accessibilityRole="header" {...webAria({ 'aria-level': 2 })}>
          {section.title.toUpperCase()}
        </Text>
      ) : null}
      {section.questions.map((question) => {
        const number = question.type === 'yes_no' ? ++item : null;
        const key = answerKey(question.id);
        // The anchor the form scrolls to when this question is the first gap.
        return (
          <View key={`${question.type}-${key}`} ref={inputs.anchor(key)} collapsable={false}>
            <QuestionField question={question} itemNumber={number} inputs={inputs} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: Spacing.spacer },
  sectionTitle: { fontSize: 17, fontWeight: 'bold', color: Colors.darkBlue, letterSpacing: 1, marginVertical: Spacing.spacerSmall },
});
