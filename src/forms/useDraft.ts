import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useAppSelector } from '@/core/hooks';
import type { RootState } from '@/core/store';
import { draftOwner, drafts as defaultDrafts, type DraftContent, type DraftOwner, type DraftStore } from '@/services/drafts';

import { draftOf, hasChanges, restorable, sharesQuestions, type RestoredAnswers } from './draft';
import type { FieldAnswer, FormQuestion } from './types';

/** Quiet time after the last change before the draft is written. */
export const DRAFT_DELAY_MS = 600;

const selectUser = (state: RootState) => state.user.data;

/** Set by the form benchmark, which measures taps with drafts and without. */
const draftsOff = (): boolean => (globalThis as { __QUORLYN_DRAFTS_OFF__?: unknown }).__QUORLYN_DRAFTS_OFF__ === true;

export interface DraftInputs {
  slug: string;
  /** The questions shown; empty while the form is not there. */
  questions: readonly FormQuestion[];
  /** The screen's answers, read when the draft is written. */
  fields: { readonly current: ReadonlyMap<string, FieldAnswer> };
  checked: { readonly current: boolean };
  /** What the draft keeps about the form itself: when it was first opened, the inspection it follows. */
  origin: { readonly current: Pick<DraftContent, 'startedAt' | 'reference'> };
  /** Restore chosen: the fields are about to be created again from `answers`. */
  onRestore: (draft: DraftContent, answers: RestoredAnswers) => void;
  store?: DraftStore;
}

export interface DraftState {
  /** When the offered draft was saved; null while none is offered. */
  offeredAt: number | null;
  /** Why the offered draft came back (the server's text for a refused inspection), if it says. */
  offeredNote: string | null;
  /** The saved answers the fields start from, once restored. */
  restored: RestoredAnswers | null;
  /** The confirmation as restored. */
  restoredChecked: boolean;
  /** Changes when the fields must be created again. */
  generation: number;
  restore: () => void;
  discard: () => void;
  /** An answer was reported: only notes it and (re)starts the timer. */
  changed: (key: string, answer: FieldAnswer) => void;
  /** Something else was changed (the confirmation): (re)starts the timer. */
  touched: () => void;
  /** The submission was accepted: the draft goes and nothing more is written. */
  sent: () => void;
}

/**
 * The form's draft: offered when the form opens, written shortly after changes (and at once when the
 * screen goes or the app is left), removed once the form is sent. Writing never blocks or fails the form.
 */
export function useDraft({ slug, questions, fields, checked, origin, onRestore, store = defaultDrafts }: DraftInputs): DraftState {
  const user = useAppSelector(selectUser);
  const [offered, setOffered] = useState<DraftContent | null>(null);
  const [restored, setRestored] = useState<RestoredAnswers | null>(null);
  const [generation, setGeneration] = useState(0);
  const [restoredChecked, setRestoredChecked] = useState(false);

  // The owner met first: a session lost while the form is shown still saves to its user.
  const owner = useRef<DraftOwner | null>(null);
  const latest = useRef({ slug, questions, onRestore });
  useLayoutEffect(() => {
    latest.current = { slug, questions, onRestore };
    const current = draftOwner(user);
    if (current && (!owner.current || owner.current.userId === current.userId)) owner.current = current;
  });
  const offeredRef = useRef<DraftContent | null>(null);
  const baseline = useRef(new Map<string, FieldAnswer>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const done = useRef(false);
  const wrote = useRef(false);
  const looked = useRef(false);
  const mounted = useRef(true);
  const ownerId = draftOwner(user)?.userId ?? null;

  const write = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const who = owner.current;
    // An offered draft is not overwritten before the user has chosen.
    if (done.current || !who || offeredRef.current) return;
    if (!wrote.current && !hasChanges(baseline.current, fields.current, checked.current)) return;
    wrote.current = true;
    const { slug: formSlug, questions: shown } = latest.current;
    void store.save(who, formSlug, { ...draftOf(shown, fields.current, checked.current, Date.now()), ...origin.current });
  }, [checked, fields, origin, store]);

  const schedule = useCallback(() => {
    if (done.current || draftsOff()) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(write, DRAFT_DELAY_MS);
  }, [write]);

  const changed = useCallback(
    (key: string, answer: FieldAnswer) => {
      if (draftsOff()) return;
      if (!baseline.current.has(key)) baseline.current.set(key, answer);
      schedule();
    },
    [schedule],
  );

  // The draft, looked up once the form and its user are known.
  const hasQuestions = questions.length > 0;
  useEffect(() => {
    const who = owner.current;
    if (looked.current || !hasQuestions || !who || draftsOff()) return;
    looked.current = true;
    void store.load(who, slug).then((draft) => {
      if (!draft || !mounted.current || done.current) return;
      if (!sharesQuestions(draft, latest.current.questions) || !restorable(draft, latest.current.questions)) {
        console.log(`The unsent answers of ${slug} were dropped: the form no longer has their questions`);
        void store.remove(who, slug);
        return;
      }
      offeredRef.current = draft;
      setOffered(draft);
    });
  }, [hasQuestions, ownerId, slug, store]);

  // Leaving the screen or the app writes what is pending at once.
  useEffect(() => {
    mounted.current = true;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active' && timer.current !== null) write();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
      if (timer.current !== null) write();
      if (owner.current) void store.release(owner.current, latest.current.slug);
    };
  }, [store, write]);

  const restore = useCallback(() => {
    const draft = offeredRef.current;
    if (!draft) return;
    offeredRef.current = null;
    setOffered(null);
    const answers = restorable(draft, latest.current.questions);
    if (!answers) return;
    baseline.current = new Map();
    // What is stored already matches what the fields will report.
    wrote.current = false;
    setRestored(answers);
    setRestoredChecked(draft.checked);
    setGeneration((n) => n + 1);
    latest.current.onRestore(draft, answers);
  }, []);

  const discard = useCallback(() => {
    const who = owner.current;
    offeredRef.current = null;
    setOffered(null);
    if (who) void store.remove(who, latest.current.slug);
    // Answers given while the notice was up become the draft.
    wrote.current = false;
    schedule();
  }, [schedule, store]);

  const sent = useCallback(() => {
    done.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    offeredRef.current = null;
    setOffered(null);
    const who = owner.current;
    if (who) void store.remove(who, latest.current.slug);
  }, [store]);

  return { offeredAt: offered?.savedAt ?? null, offeredNote: offered?.note ?? null, restored, restoredChecked, generation, restore, discard, changed, touched: schedule, sent };
}
