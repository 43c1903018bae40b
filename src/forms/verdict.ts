/**
 * How the verdict follows the defects noted. A No on a critical item forces unsafe and holds the bar there;
 * any other No leaves the verdict to the operator, who Save asks once about the defects they have not judged.
 * Pure, so the rules read as a table.
 */
import { t } from '@/i18n';

import type { SafeValue } from './rules';

export interface VerdictItem {
  text: string;
  critical: boolean;
  /** Place in the form, so several critical items are named in form order. */
  position: number;
}

export interface VerdictState {
  /** The operator's own verdict (a half of the bar, or the answer to Save's question); the bar starts at safe. */
  choice: SafeValue;
  /** Items answered No, by answer key. */
  failed: ReadonlyMap<string, VerdictItem>;
  /** The defects noted when the operator last chose: only a defect outside them makes Save ask. */
  judged: ReadonlySet<string>;
}

export const initialVerdict: VerdictState = { choice: 1, failed: new Map(), judged: new Set() };

export type VerdictEvent =
  /** A yes/no item reported: answered No (`failed`) or not. */
  | { type: 'item'; key: string; failed: boolean; item: VerdictItem }
  /** A half of the bar tapped, or Save's question answered: the operator's verdict on the defects in view. */
  | { type: 'chosen'; value: SafeValue }
  /**
   * Where the bar starts (a draft, a follow-up's prefill): a judgement only of the defects named, those the
   * operator had in view when they declared the truck unsafe before the draft was kept.
   */
  | { type: 'start'; value: SafeValue; judged?: readonly string[] };

const criticalFailed = (state: VerdictState): boolean => [...state.failed.values()].some((item) => item.critical);

export function verdictReducer(state: VerdictState, event: VerdictEvent): VerdictState {
  switch (event.type) {
    case 'item': {
      const was = state.failed.get(event.key);
      if (!event.failed && !was) return state;
      if (event.failed && was && was.critical === event.item.critical && was.text === event.item.text) return state;
      const failed = new Map(state.failed);
      if (event.failed) failed.set(event.key, event.item);
      else failed.delete(event.key);
      return { ...state, failed };
    }
    case 'chosen':
      // The bar is held at unsafe while a critical item fails: nothing to choose.
      if (criticalFailed(state)) return state;
      return { ...state, choice: event.value, judged: new Set(state.failed.keys()) };
    case 'start':
      if (state.choice === event.value && !event.judged?.length) return state;
      return { ...state, choice: event.value, judged: event.judged?.length ? new Set([...state.judged, ...event.judged]) : state.judged };
  }
}

export interface VerdictView {
  /** What the bar shows and the safe question answers. */
  value: SafeValue;
  /** Held at unsafe by a critical item answered No. */
  locked: boolean;
  /** The critical items answered No, in form order. */
  criticalItems: string[];
  /** How many items are answered No. */
  defects: number;
  /** Save asks whether the truck is safe until repaired. */
  ask: boolean;
}

export function verdictView(state: VerdictState): VerdictView {
  const failed = [...state.failed.entries()];
  const criticalItems = failed
    .filter(([, item]) => item.critical)
    .sort(([, a], [, b]) => a.position - b.position)
    .map(([, item]) => item.text);
  const locked = criticalItems.length > 0;
  return {
    value: locked ? 0 : state.choice,
    locked,
    criticalItems,
    defects: failed.length,
    ask: !locked && failed.some(([key]) => !state.judged.has(key)),
  };
}

/** "1 defect noted", "3 defects noted". */
export const defectsNotedText = (count: number): string =>
  count === 1 ? t('onedefectnoted') : t('defectsnoted').replace('%{count}', String(count));

/** The line under a bar held at unsafe: "Brakes failed: the truck must be locked out". */
export function lockedLineText(items: readonly string[]): string {
  if (items.length === 0) return '';
  const names = items.join(', ');
  return (items.length === 1 ? t('itemfailedthetruckmustbelockedout') : t('itemsfailedthetruckmustbelockedout')).replace('%{items}', names);
}
