import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/i18n';
import { Routes, type OnboardingParams } from '@/screens/navigators/routes';
import { RButton, useWindowWidth, webAria } from '@/ui/components';
import { navigate } from '@/services/navigation';
import { Buttons, Colors, Spacing } from '@/ui/tokens';

import { guidePages, type OnboardingPage } from './guides';
import { confirmOnboarding } from './onboardingRecord';

export interface OnboardingScreenProps {
  route: { params?: Partial<OnboardingParams> };
}

const DOT_SIZE = 15;

/** Index of the page a horizontal offset is settling on, within the guide. */
export function pageAt(offsetX: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  return Math.min(Math.max(Math.round(offsetX / pageWidth), 0), pageCount - 1);
}

/**
 * A kind's guide: its pages in a one-window-wide paging carousel, page dots, and "Got it!", which is
 * enabled on the last page only. Confirming stores the kind in the onboarding record, then opens `goTo`.
 */
export function OnboardingScreen({ route }: OnboardingScreenProps) {
  const width = useWindowWidth();
  const insets = useSafeAreaInsets();
  const pages = guidePages(route.params?.onboarding);
  const goTo = route.params?.goTo || Routes.Home;
  const [sliderActiveSlide, setSliderActiveSlide] = useState(0);
  // A square picture (90 % of the width) with its margins; a short window shrinks it.
  const pageHeight = 0.9 * width + 2 * Spacing.spacer;
  const carousel = useRef<ScrollView>(null);
  const activeRef = useRef(0);
  useEffect(() => {
    activeRef.current = sliderActiveSlide;
  }, [sliderActiveSlide]);

  // A guide without pages has nothing to read: the button must not stay locked.
  const enabled = sliderActiveSlide >= pages.length - 1;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setSliderActiveSlide(pageAt(event.nativeEvent.contentOffset.x, width, pages.length));
    },
    [width, pages.length],
  );

  // After a rotation the pages change width; keep the same page in view.
  useEffect(() => {
    carousel.current?.scrollTo({ x: activeRef.current * width, animated: false });
  }, [width]);

  const showPage = (index: number) => {
    carousel.current?.scrollTo({ x: index * width, animated: true });
    setSliderActiveSlide(index);
  };

  const confirm = async () => {
    try {
      await confirmOnboarding(goTo);
    } catch (e) {
      console.log('Could not store the onboarding record', e);
    }
    navigate(goTo);
  };

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom + Spacing.spacer20 }]}>
      {/* The page and its dots stay together, in the upper part of the room the button leaves. */}
      <View style={styles.body}>
        <View style={styles.spaceAbove} />
        <ScrollView
          ref={carousel}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={[styles.carousel, { width, height: pageHeight }]}
          testID="onboarding-carousel"
          // A region the keyboard can reach and scroll, as the dots can.
          role="region"
          aria-label={t('preoperationalsafetycheck')}
          focusable
        >
          {pages.map((page, index) => (
            <GuidePage key={index} page={page} width={width} />
          ))}
        </ScrollView>

        <View style={styles.dotsRow}>
          <View style={styles.dots}>
            {pages.map((_, index) => {
              const active = index === sliderActiveSlide;
              return (
                <Pressable
                  key={index}
                  onPress={() => showPage(index)}
                  style={styles.dotTarget}
                  accessibilityRole="button"
                  accessibilityLabel={`${index + 1} / ${pages.length}`}
                  accessibilityState={{ selected: active }}
                  {...webAria({ 'aria-current': active })}
                  testID={`onboarding-dot-${index}`}
                >
                  <View style={[styles.dot, active ? styles.dotActive : styles.dotIdle]} />
                </Pressable>
              );
            })}
          </View>
          {/* Swiping is not the only way on: gloves and screen readers take the button. */}
          {sliderActiveSlide < pages.length - 1 ? (
            <Pressable
              onPress={() => showPage(sliderActiveSlide + 1)}
              accessibilityRole="button"
              accessibilityLabel={t('next')}
              testID="onboarding-next"
              style={({ pressed }) => [styles.next, pressed && styles.nextPressed]}
            >
              <Text style={styles.nextText}>{t('next')}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.spaceBelow} />
      </View>

      <View style={styles.action}>
        <RButton
          onPress={confirm}
          async={false}
          disabled={!enabled}
          buttonColor={Colors.tintColor}
          accessibilityLabel={t('gotit')}
          testID="onboarding-confirm"
          style={styles.button}
        >
          <Text style={[Buttons.buttonText, styles.buttonLabel]}>{t('gotit')}</Text>
        </RButton>
      </View>
    </View>
  );
}

function GuidePage({ page, width }: { page: OnboardingPage; width: number }) {
  if (page.type === 'image') {
    const side = 0.9 * width;
    return (
      <View style={[styles.page, { width }]}>
        <View style={[styles.pictureCard, { width: side, height: side }]}>
          <Image source={page.value} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
        </View>
      </View>
    );
  }
  return (
    <ScrollView style={{ width }} contentContainerStyle={styles.textPage}>
      {page.value.map((paragraph, index) => (
        <Text key={index} style={styles.paragraph}>
          {paragraph}
        </Text>
      ))}
      <Text style={styles.closing}>{t('keeptruckclean').toUpperCase()}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white, alignItems: 'center' },
  body: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  // The square page has a fixed size: spare height goes one part above it and two below the dots,
  // so the picture sits near the bar without one empty band. A short window leaves no spare height.
  spaceAbove: { flex: 1 },
  spaceBelow: { flex: 2 },
  carousel: { flexGrow: 0, flexShrink: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.spacer },
  pictureCard: {
    borderRadius: 12,
    backgroundColor: Colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  picture: { width: '100%', height: '100%' },
  textPage: { paddingHorizontal: Spacing.spacer20, paddingVertical: Spacing.spacer20 },
  paragraph: { fontSize: 18, lineHeight: 26, color: Colors.lighterBlack, marginBottom: Spacing.spacer },
  closing: { fontSize: 18, fontWeight: 'bold', color: Colors.darkBlue, textAlign: 'center', marginTop: Spacing.spacerSmall },
  dotsRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginVertical: Spacing.spacerSmall },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  next: {
    minHeight: 48,
    minWidth: 96,
    marginLeft: Spacing.spacer,
    paddingHorizontal: Spacing.spacer,
    borderWidth: 2,
    borderColor: Colors.tintColor,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextPressed: { backgroundColor: Colors.lighterGrey },
  nextText: { ...Buttons.buttonText, color: Colors.tintColor, fontWeight: 'bold' },
  dotTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  dotActive: { backgroundColor: Colors.tintColor },
  // The light grey alone nearly vanishes on white; a hairline keeps the dot visible.
  dotIdle: { backgroundColor: Colors.lighterGrey, borderWidth: 1, borderColor: Colors.lightGrey },
  action: { alignSelf: 'stretch', paddingHorizontal: Spacing.spacer20 },
  button: { borderRadius: 10 },
  buttonLabel: { fontWeight: 'bold' },
});
