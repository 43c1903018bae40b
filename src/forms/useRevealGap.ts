import { useCallback, useRef, useState } from 'react';
import type { ScrollView, View } from 'react-native';

import { focusControlIn } from '@/platform/a11yFocus';
import { Spacing } from '@/ui/tokens';

import type { ScreenTimers } from './useScreenTimers';

/** After the required or lock-out dialog closes, the form goes to the gap once the dialog has given the focus back. */
export const REVEAL_GAP_MS = 350;

/** Anchor of the final confirmation among the questions' anchors (which are answer keys). */
export const CONFIRMATION_ANCHOR = 'confirmation';

/** Where the form goes when the dialog about a gap closes: an anchor, what to focus in it, what to tell. */
export interface Gap {
  key: string;
  /** The control to focus within the anchor, when not its first one. */
  selector?: string;
  /** Read out on the phones, where the screen reader is moved to the anchor. */
  announcement: string;
}

/** Where each question sits, by answer key: a ref per key that keeps its identity, so no field redraws for it. */
function makeAnchors() {
  const views = new Map<string, View>();
  const refs = new Map<string, (view: View | null) => void>();
  return {
    get: (key: string) => views.get(key),
    ref: (key: string) => {
      let ref = refs.get(key);
      if (!ref) {
        ref = (view: View | null) => {
          if (view) views.set(key, view);
          else views.delete(key);
        };
        refs.set(key, ref);
      }
      return ref;
    },
  };
}

/**
 * Errors lead to the gap: Save marks where the first gap is (`mark`); when its dialog closes, `reveal` scrolls the
 * form to it and puts the focus in it.
 */
export function useRevealGap({ later }: Pick<ScreenTimers, 'later'>) {
  const [anchors] = useState(makeAnchors);
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const gap = useRef<Gap | null>(null);

  const mark = useCallback((next: Gap | null) => {
    gap.current = next;
  }, []);

  const reveal = useCallback(() => {
    const target = gap.current;
    gap.current = null;
    if (!target) return;
    later(REVEAL_GAP_MS, () => {
      const view = anchors.get(target.key);
      if (!view) return;
      const focus = () => focusControlIn(view, target.announcement, target.selector);
      if (!content.current) return focus();
      view.measureLayout(
        content.current,
        (_x, y) => {
          scroll.current?.scrollTo({ y: Math.max(0, y - Spacing.spacer), animated: false });
          focus();
        },
        focus,
      );
    });
  }, [anchors, later]);

  return { anchor: anchors.ref, scroll, content, mark, reveal };
}
