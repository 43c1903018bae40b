import { useCallback, useMemo, useRef, useState } from 'react';

import type { SafeValue } from './rules';
import type { FieldAnswer, FormQuestion } from './types';
import { initialVerdict, lockedLineText, verdictReducer, verdictView, type VerdictEvent, type VerdictState, type VerdictView } from './verdict';

/** What the safe question draws: the rest of the verdict is read by Save only, so a No on most items redraws nothing. */
export interface VerdictBar {
  value: SafeValue;
  locked: boolean;
  line: string;
}

const barOf = (view: VerdictView): VerdictBar => ({ value: view.value, locked: view.locked, line: lockedLineText(view.criticalItems) });

/** The form's verdict: the defects its yes/no items report and the operator's choice. */
export function useVerdict(start: SafeValue = 1) {
  const [first] = useState(() => verdictReducer(initialVerdict, { type: 'start', value: start }));
  const state = useRef<VerdictState>(first);
  const [bar, setBar] = useState<VerdictBar>(() => barOf(verdictView(first)));

  const apply = useCallback((event: VerdictEvent) => {
    const next = verdictReducer(state.current, event);
    if (next === state.current) return;
    state.current = next;
    const drawn = barOf(verdictView(next));
    setBar((shown) => (shown.value === drawn.value && shown.locked === drawn.locked && shown.line === drawn.line ? shown : drawn));
  }, []);

  /** A yes/no item's answer: a No is a defect, critical when the definition says so. */
  const itemAnswered = useCallback(
    (question: FormQuestion, position: number, answer: FieldAnswer) =>
      apply({ type: 'item', key: String(question.id), failed: answer.value === false, item: { text: question.text, critical: question.critical === true, position } }),
    [apply],
  );
  const choose = useCallback((value: SafeValue) => apply({ type: 'chosen', value }), [apply]);
  const startAt = useCallback((value: SafeValue, judged?: readonly string[]) => apply({ type: 'start', value, judged }), [apply]);
  const view = useCallback((): VerdictView => verdictView(state.current), []);

  return useMemo(() => ({ bar, itemAnswered, choose, startAt, view }), [bar, itemAnswered, choose, startAt, view]);
}

export type Verdict = ReturnType<typeof useVerdict>;
