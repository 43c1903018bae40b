import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hideRatingModal } from '@/core/slices/rating';
import { useAppDispatch, useAppSelector } from '@/core/hooks';
import type { RootState } from '@/core/store';
import { settings } from '@/core/settings';
import { openExternal } from '@/core/util';
import { t } from '@/i18n';
import { storeReview } from '@/platform/storeReview';
import { hasRated, postponeRating } from '@/services/rating';
import { DialogButtons } from '@/ui/components/DialogButtons';
import { Divider } from '@/ui/components/Divider';
import { Icon } from '@/ui/components/Icon';
import { DialogTitle, ModalDialog } from '@/ui/components/ModalDialog';
import { webAria } from '@/ui/components/webAria';
import { Colors, Spacing } from '@/ui/tokens';

const STARS = [1, 2, 3, 4, 5] as const;

const ratingVisible = (state: RootState): boolean => state.rating.visible;

/** Opens the store page outside the app when the system says it can; otherwise nothing happens. */
export const openStorePage = (url: string): Promise<void> => openExternal(url, 'Store page');

/** Asks the user to rate the app in the platform's store; shown over any screen while `rating.visible` is set. */
export function RatingModal() {
  const visible = useAppSelector(ratingVisible);
  const dispatch = useAppDispatch();
  // The stars are only feedback: they are not stored and do not change what the buttons do.
  const [stars, setStars] = useState<readonly boolean[]>(() => STARS.map(() => false));

  const clickStar = useCallback((n: number) => setStars(STARS.map((star) => star <= n)), []);

  const close = useCallback(() => dispatch(hideRatingModal()), [dispatch]);

  const cancel = useCallback(() => {
    Promise.resolve()
      .then(postponeRating)
      .catch((error: unknown) => console.warn('Rating could not be postponed', error));
    close();
  }, [close]);

  const confirm = useCallback(async () => {
    try {
      await hasRated();
    } catch (error) {
      console.warn('Rating could not be recorded', error);
    }
    close();
    await openStorePage(storeReview.storePage(settings.storePages));
  }, [close]);

  return (
    <ModalDialog visible={visible} onRequestClose={close}>
      <View style={styles.content}>
        <DialogTitle style={styles.title}>
          {t('ratetheapp').toUpperCase()}
        </DialogTitle>
        <Divider />
        <Text style={styles.prompt}>{`${t('ratinglabel')} ${t(storeReview.storeNameKey)}`}</Text>
        <View style={styles.stars}>
          {STARS.map((n, index) => (
            <Pressable
              key={n}
              onPressIn={() => clickStar(n)}
              // Same effect again: on the web a quick click reports its press-in only when a press handler is set.
              onPress={() => clickStar(n)}
              accessibilityRole="button"
              accessibilityLabel={`${t('rate')} ${n}`}
              // Screen readers on the phones read the state; the web build reads aria-pressed (selected is for tabs and options there).
              accessibilityState={{ selected: stars[index] }}
              {...webAria({ 'aria-pressed': stars[index] })}
              hitSlop={6}
              style={styles.star}
            >
              <Icon
                name={stars[index] ? 'star' : 'star-outline'}
                size={36}
                color={stars[index] ? Colors.tintColor : Colors.lightGrey}
              />
            </Pressable>
          ))}
        </View>
        <DialogButtons left={{ label: t('cancel'), onPress: cancel }} right={{ label: t('confirm'), onPress: confirm, async: true }} />
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  content: { alignSelf: 'stretch', paddingHorizontal: Spacing.spacer20 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: Colors.darkBlue, letterSpacing: 1 },
  prompt: { fontSize: 16, lineHeight: 22, fontWeight: 'bold', textAlign: 'center', color: Colors.black },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: Spacing.spacer25 },
  star: { paddingHorizontal: Spacing.spacer5 },
});
