/*
 * Renders one form, found in the store by its slug, and holds the state that the fields, the
 * draft, saving and the dialogs share. Answers live in a ref map: a field reports through
 * setValue, which stores the answer, tells the draft, then updates the verdict, truck, department
 * and error state where the question calls for it. The hooks for follow-up, submitting and hour
 * meter read the same refs, so they see current answers without a render per keystroke. Their
 * order matters, because later hooks take functions returned by earlier ones. Dialog and error
 * state goes through formReducer and is drawn by FormDialogs and the fields.
 */
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import type { FormModel } from '@/core/models';
import type { RootState } from '@/core/store';
import { t } from '@/i18n';
import { loadOneForm } from '@/services/forms';
import { Form } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import { CautionBox } from './CautionBox';
import { departmentsOf, findDepartment, findTruck, locationName, locationsOf, outOfServiceOf, sectionsOf, trucksOf } from './definition';
import { isInspection } from './navigation';
import { RestoredAnswersContext } from './draft';
import { DraftNotice } from './DraftNotice';
import { useOutboxItems, withWaitingReading } from './outbox';
import { FormCheckbox } from './fields/FormCheckbox';
import { FormDialogs } from './FormDialogs';
import { OfflineNotice } from './OfflineNotice';
import { formReducer, initialFormState, type DialogName, type FormEvent } from './formState';
import type { FormScreenParams } from './navigation';
import type { FieldInputs } from './QuestionField';
import { SectionStack, SectionView } from './SectionView';
import type { FieldAnswer, FormSnapshot, QuestionId } from './types';
import { useDraft } from './useDraft';
import { useFollowUp } from './useFollowUp';
import { useHourMeter } from './useHourMeter';
import { CONFIRMATION_ANCHOR, useRevealGap } from './useRevealGap';
import { useScreenTimers } from './useScreenTimers';
import { useSubmit } from './useSubmit';
import { useVerdict } from './useVerdict';
import { answerKey } from './validation';
import { defectDefaults } from './followUp';
import { lockoutSteps } from './rules';

export { FOCUS_HOUR_METER_MS, IGNORE_RESUBMIT_MS } from './useHourMeter';
export { RETURN_HOME_MS } from './useSubmit';
export { REVEAL_GAP_MS } from './useRevealGap';

/**
 * Loading means that the store's forms have not been marked as loaded; a loaded list without this
 * slug is a different case, which shows the notice in the form.
 */
const selectFormsLoading = (state: RootState): boolean => !state.forms.loaded;
const selectLocationId = (state: RootState): unknown => state.user.data?.location_id;

/**
 * Gives undefined both before the forms are loaded and when no slug matches. The array check and
 * the optional access on each entry keep odd stored data from throwing inside the selector, and
 * the first match wins.
 */
function useDefinition(slug: string): FormModel | undefined {
  return useAppSelector((state) => (state.forms.loaded && Array.isArray(state.forms.data) ? state.forms.data.find((form) => form?.slug === slug) : undefined));
}

export interface FormScreenProps {
  route: { params?: FormScreenParams };
}

/** One form definition as answer fields by section; Save checks, sends and leads on. */
export function FormScreen({ route }: FormScreenProps) {
  const params: FormScreenParams = route.params ?? { slug: '' };
  const slug = params.slug;
  const comingFromRepair = params.comingFromRepair === true;
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectFormsLoading);
  const definition = useDefinition(slug);
  const locationId = useAppSelector(selectLocationId);

  // The lists below all derive from the definition, so they keep their identity between renders
  // until the store holds another definition object, and are then rebuilt together.
  const sections = useMemo(() => sectionsOf(definition), [definition]);
  const questions = useMemo(() => sections.flatMap((section) => section.questions), [sections]);
  // Holds the same question objects as the questions list, under their answer keys. If two
  // questions share a key, the later one replaces the earlier.
  const byKey = useMemo(() => new Map(questions.map((question) => [answerKey(question.id), question])), [questions]);
  const trucks = useMemo(() => trucksOf(definition), [definition]);
  const departments = useMemo(() => departmentsOf(definition), [definition]);
  const userLocation = useMemo(() => locationName(locationsOf(definition), locationId), [definition, locationId]);

  const [selectedTruck, setSelectedTruck] = useState<string | null>(null);
  const [selectedDpt, setSelectedDpt] = useState<string | null>(null);
  const [state, send] = useReducer(formReducer, initialFormState);
  // The last reading is the newest of the server's and those of inspections still waiting to go out.
  useOutboxItems();
  // Worked out on every render, not memoized, because the waiting readings can change while the
  // trucks and the selected truck stay the same.
  const truck = withWaitingReading(findTruck(trucks, selectedTruck));
  const department = findDepartment(departments, selectedDpt);

  // What handlers read: refreshed on every render, so callbacks stay the same function for the fields.
  const fields = useRef(new Map<string, FieldAnswer>());
  const checked = useRef(false);
  // While this is false, answers and the confirmation box send no error events to the reducer, so
  // nobody is corrected while still filling in the form for the first time.
  const showErrors = useRef(false);
  // The initial value serves the first render only; the layout effect below writes the same six
  // members afterwards, so a member added to one must be added to the other.
  const latest = useRef<FormSnapshot>({ questions, byKey, truck, slug, comingFromRepair, definition });
  // Before the fields' own effects report, so they meet the questions they belong to.
  useLayoutEffect(() => {
    latest.current = { questions, byKey, truck, slug, comingFromRepair, definition };
  });
  const timers = useScreenTimers();
  const { alive } = timers;
  // Drops events once the screen is gone, which matters for hooks that finish after a wait. It
  // depends only on alive, so the callbacks built on it stay stable too.
  const update = useCallback(
    (event: FormEvent) => {
      if (alive()) send(event);
    },
    [alive],
  );
  const show = useCallback((dialog: DialogName, visible = true) => update({ type: 'dialog', dialog, visible }), [update]);
  // When the form was first opened, and the inspection a follow-up names: sent with it, kept in its draft.
  const origin = useRef<{ startedAt?: number; reference?: number | string }>(
    params.defect?.reference === undefined || params.defect.reference === null ? {} : { reference: params.defect.reference },
  );
  useEffect(() => {
    // Fills the start time only if none is set, so a time already taken from a restored draft is
    // not overwritten.
    origin.current.startedAt ??= Date.now();
  }, []);
  // A defect without a safe value starts the bar at 1; a value of 0 is kept, since only null and
  // undefined fall back.
  const verdict = useVerdict(params.defect?.safe ?? 1);
  const { itemAnswered, startAt: startVerdictAt } = verdict;
  const draft = useDraft({
    slug,
    questions,
    fields,
    checked,
    origin,
    onRestore: (restoredDraft, answers) => {
      const confirmed = restoredDraft.checked;
      checked.current = confirmed;
      // The form was first opened when the draft began.
      if (restoredDraft.startedAt !== undefined) origin.current.startedAt = restoredDraft.startedAt;
      // A draft without a reference leaves the one from the route params in place.
      if (restoredDraft.reference !== undefined) origin.current.reference = restoredDraft.reference;
      if (showErrors.current) send({ type: 'confirmed', confirmed });
      // The bar starts where the draft left it; the items' own answers then decide whether it is held. Unsafe
      // was the operator's verdict on the defects then noted (the bar starts at safe), so it is not asked again.
      const safe = questions.find((question) => question.type === 'safe');
      const value = safe ? answers.get(answerKey(safe.id))?.value : undefined;
      // Only an explicit false counts as a noted defect. With answers true, false and null, just
      // the second question's key is passed on; an unanswered item is left out.
      const noted = questions.filter((question) => question.type === 'yes_no' && answers.get(answerKey(question.id))?.value === false);
      // Any other value, including a form with no safe question, leaves the bar where it was. The
      // noted keys go along only with 0; for 1 the second argument is undefined.
      if (value === 0 || value === 1) startVerdictAt(value, value === 0 ? noted.map((question) => answerKey(question.id)) : undefined);
    },
  });
  const { changed: draftChanged, touched: draftTouched, sent: draftSent } = draft;

  useEffect(() => {
    // The definition already held is shown at once and replaced when the fresh one arrives.
    if (definition) void dispatch(loadOneForm(definition.id));
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Choosing a truck out of service on an inspection says so; the trucks are read from the store, so a status
  // changed since the form opened counts.
  const warnIfOutOfService = useCallback(
    (value: FieldAnswer['value']) => {
      // Applies to inspections only, and an emptied or non-text answer names no truck to look up.
      if (!isInspection(latest.current.slug) || typeof value !== 'string' || value === '') return;
      const status = outOfServiceOf(findTruck(trucksOf(latest.current.definition), value));
      if (status) update({ type: 'truckOut', unit: value, since: status.since, reason: status.reason });
    },
    [update],
  );

  const setValue = useCallback(
    (id: QuestionId, answer: FieldAnswer) => {
      const key = answerKey(id);
      // Must be read before the new answer is stored, or the comparison below would always find
      // them equal.
      const before = fields.current.get(key);
      fields.current.set(key, answer);
      draftChanged(key, answer);
      const question = latest.current.byKey.get(key);
      // A field's first report has no earlier answer and raises no warning, so a truck filled in
      // at the start stays quiet. If a field reports null and later 'A7', the second report
      // differs from the first and is checked.
      if (question?.type === 'truck' && before !== undefined && answer.value !== before.value) warnIfOutOfService(answer.value);
      // The position counts across all sections: with three questions in the first section, the
      // first of the second has index 3. The lookup works by identity, since both collections in
      // latest hold the same objects.
      if (question?.type === 'yes_no') itemAnswered(question, latest.current.questions.indexOf(question), answer);
      // An empty truck answer keeps the earlier selection, which chooseAnotherTruck resets; an
      // empty department answer clears the department at once.
      if (question?.type === 'truck' && answer.value !== null && answer.value !== '') setSelectedTruck(String(answer.value));
      if (question?.type === 'department') setSelectedDpt(answer.value === null || answer.value === '' ? null : String(answer.value));
      if (showErrors.current) send({ type: 'answered', key, valid: answer.valid });
    },
    [draftChanged, itemAnswered, warnIfOutOfService],
  );

  // A counter, not a flag, so that every request to choose another truck is a new value for the
  // fields: 0, then 1, then 2.
  const [truckCleared, setTruckCleared] = useState(0);
  const chooseAnotherTruck = useCallback(() => {
    show('outOfService', false);
    setSelectedTruck(null);
    setTruckCleared((n) => n + 1);
  }, [show]);

  const setChecked = useCallback(
    (value: boolean) => {
      // The draft hook holds this ref and draftTouched is given no value, so the ref is set first.
      checked.current = value;
      draftTouched();
      if (showErrors.current) send({ type: 'confirmed', confirmed: value });
    },
    [draftTouched],
  );

  const followUp = useFollowUp({ latest, fields, show });
  const { anchor, scroll, content, mark: markGap, reveal: revealGap } = useRevealGap(timers);
  // Shared by the submit and hour meter hooks. As a ref, it lets a change made by one be seen by
  // the other without a render.
  const keptReadings = useRef(new Set<number>());
  const { submit, onSave, setAttempt, busy, verdictAnswer } = useSubmit({
    latest,
    fields,
    checked,
    showErrorsRef: showErrors,
    send: update,
    show,
    timers,
    draftSent,
    offerFollowUp: followUp.offerFollowUp,
    keptReadings,
    markGap,
    revealGap,
    verdict,
    setValue,
    origin,
  });
  // Comes after useSubmit because it needs submit, setAttempt and busy from it.
  const hourMeter = useHourMeter({ latest, fields, setValue, show, setAttempt, submit, timers, busy, keptReadings });

  const defect = useMemo(() => defectDefaults(questions, params.defect), [questions, params.defect]);
  const steps = params.defect?.steps;
  const lockoutDone = useMemo(() => (steps ? lockoutSteps(steps) : undefined), [steps]);
  // Only the first hour meter question gets its key passed to the fields; a form without one
  // passes null.
  const firstHourMeter = questions.find((question) => question.type === 'hour_meter');
  const inputs: FieldInputs = {
    setValue,
    errorIds: state.errorIds,
    trucks,
    department,
    truck,
    userLocation,
    params,
    registerHourMeter: hourMeter.registerHourMeter,
    hourMeterKey: firstHourMeter ? answerKey(firstHourMeter.id) : null,
    anchor,
    lockoutError: state.lockoutError,
    verdict: verdict.bar,
    chooseVerdict: verdict.choose,
    lockoutDone,
    defect,
    truckCleared,
  };

  // Stands below all the hooks, since React needs the same hooks in the same order on each render.
  if (loading) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="small" color={Colors.grey} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <View ref={content} collapsable={false}>
        <Form onSubmit={onSave} submitText={t('save')} isLoading={state.submitAttempt}>
          {!definition ? (
            <Text style={styles.notice} accessibilityRole="alert">
              {t('thiscompanyhasnosuchform')}
            </Text>
          ) : null}
          <OfflineNotice />
          {draft.offeredAt !== null ? <DraftNotice savedAt={draft.offeredAt} note={draft.offeredNote} onRestore={draft.restore} onDiscard={draft.discard} /> : null}
          <RestoredAnswersContext.Provider value={draft.restored}>
            {/* Restore creates the fields again, from the saved answers. */}
            <Fragment key={draft.generation}>
              <SectionStack>
                {sections.map((section, index) => (
                  <SectionView key={`${index}-${section.slug}`} section={section} inputs={inputs} />
                ))}
              </SectionStack>
              {params.warning ? <CautionBox /> : null}
              <View ref={anchor(CONFIRMATION_ANCHOR)} collapsable={false}>
                <FormCheckbox setChecked={setChecked} error={state.canDisplayError && state.confirmError} initial={draft.restoredChecked} />
              </View>
            </Fragment>
          </RestoredAnswersContext.Provider>
        </Form>
        </View>
      </ScrollView>
      <FormDialogs state={state} show={show} followUp={followUp} hourMeter={hourMeter} revealGap={revealGap} verdictAnswer={verdictAnswer} chooseAnotherTruck={chooseAnotherTruck} />
    </View>
  );
}

/**
 * The padding belongs to the scrolled content, not to the screen, so it moves with the form.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  content: { padding: Spacing.spacer, paddingBottom: Spacing.spacer40 },
  notice: { fontSize: 16, color: Colors.darkerGrey, marginBottom: Spacing.spacer },
});
