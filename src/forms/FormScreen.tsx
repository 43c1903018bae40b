import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import type { FormModel } from '@/core/models';
import type { RootState } from '@/core/store';
import { t } from '@/i18n';
import { loadOneForm } from '@/services/forms';
import { playSubmit } from '@/services/sounds';
import { showAlert } from '@/core/alert';
import { Form, webAria } from '@/ui/components';
import { Colors, Spacing } from '@/ui/tokens';

import {
  AccidentReportModal,
  HourMeterMaxModal,
  HourMeterMinModal,
  HourMeterModal,
  IssueModal,
  LockoutModal,
  RepairRequestModal,
  RequiredModal,
} from './dialogs';
import {
  departmentsOf,
  findDepartment,
  findTruck,
  hourMeterDefault,
  locationName,
  locationsOf,
  optionTexts,
  sectionsOf,
  selectDefault,
  trucksOf,
  truckOptions,
  type FormSection,
} from './definition';
import { AccidentField } from './fields/AccidentField';
import { BooleanField } from './fields/BooleanField';
import { CheckboxField } from './fields/CheckboxField';
import { DateField, TimeField } from './fields/DateTimeField';
import { FormCheckbox } from './fields/FormCheckbox';
import { NumberField, type NumberFieldHandle } from './fields/NumberField';
import { PictureField } from './fields/PictureField';
import { SafeField } from './fields/SafeField';
import { SelectField } from './fields/SelectField';
import { TextField } from './fields/TextField';
import { followUpAfter, prefillParams } from './followUp';
import { lastReading } from './hourMeter';
import { possibleAnswersOf } from './kinds';
import { goHome, openFollowUp, type FormScreenParams } from './navigation';
import { RestoredAnswersContext } from './draft';
import { DraftNotice } from './DraftNotice';
import { sendInspection } from './submission';
import type { FieldAnswer, FormQuestion, QuestionId, ValidationResult } from './types';
import { useDraft } from './useDraft';
import { answerKey, blockingDialog, validate } from './validation';

/** Pause between an accepted submission and the return to Home. */
export const RETURN_HOME_MS = 500;
/** IGNORE keeps the hour-meter dialog up this long before the form is sent again. */
export const IGNORE_RESUBMIT_MS = 1000;
/** "correct" focuses the hour-meter field after this pause. */
export const FOCUS_HOUR_METER_MS = 500;

type DialogName = 'hourMeter' | 'hourMeterMin' | 'hourMeterMax' | 'lockout' | 'required' | 'issue' | 'problem' | 'accident';

const NO_DIALOGS: Record<DialogName, boolean> = {
  hourMeter: false,
  hourMeterMin: false,
  hourMeterMax: false,
  lockout: false,
  required: false,
  issue: false,
  problem: false,
  accident: false,
};

const selectFormsLoading = (state: RootState): boolean => !state.forms.loaded;
const selectLocationId = (state: RootState): unknown => state.user.data?.location_id;

function useDefinition(slug: string): FormModel | undefined {
  return useAppSelector((state) => (state.forms.loaded && Array.isArray(state.forms.data) ? state.forms.data.find((form) => form?.slug === slug) : undefined));
}

/** Timeouts that die with the screen: none fires once it has gone. `alive` tells whether the screen is still shown. */
function useScreenTimers() {
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);
  const alive = useCallback(() => mounted.current, []);
  return { alive, later };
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

  const sections = useMemo(() => sectionsOf(definition), [definition]);
  const questions = useMemo(() => sections.flatMap((section) => section.questions), [sections]);
  const byKey = useMemo(() => new Map(questions.map((question) => [answerKey(question.id), question])), [questions]);
  const trucks = useMemo(() => trucksOf(definition), [definition]);
  const departments = useMemo(() => departmentsOf(definition), [definition]);
  const userLocation = useMemo(() => locationName(locationsOf(definition), locationId), [definition, locationId]);

  const [selectedTruck, setSelectedTruck] = useState<string | null>(null);
  const [selectedDpt, setSelectedDpt] = useState<string | null>(null);
  const [canDisplayError, setCanDisplayError] = useState(false);
  const [errorIds, setErrorIds] = useState<ReadonlySet<string>>(new Set());
  const [submitAttempt, setSubmitAttempt] = useState(false);
  const [dialogs, setDialogs] = useState(NO_DIALOGS);
  const [issueModalBody, setIssueModalBody] = useState<string | null>(null);
  const [confirmError, setConfirmError] = useState(false);

  const truck = findTruck(trucks, selectedTruck);
  const department = findDepartment(departments, selectedDpt);

  // What handlers read: refreshed on every render, so callbacks stay the same function for the fields.
  const fields = useRef(new Map<string, FieldAnswer>());
  const checked = useRef(false);
  const attempt = useRef(false);
  const showErrors = useRef(false);
  const hourMeter = useRef<NumberFieldHandle | null>(null);
  const latest = useRef({ questions, byKey, truck, slug, comingFromRepair, definition });
  // Before the fields' own effects report, so they meet the questions they belong to.
  useLayoutEffect(() => {
    latest.current = { questions, byKey, truck, slug, comingFromRepair, definition };
  });
  const { alive, later } = useScreenTimers();
  const draft = useDraft({
    slug,
    questions,
    fields,
    checked,
    onRestore: (confirmed) => {
      checked.current = confirmed;
      if (showErrors.current) setConfirmError(!confirmed);
    },
  });
  const { changed: draftChanged, touched: draftTouched, sent: draftSent } = draft;
  const registerHourMeter = useCallback((handle: NumberFieldHandle | null) => {
    hourMeter.current = handle;
  }, []);

  useEffect(() => {
    // The definition already held is shown at once and replaced when the fresh one arrives.
    if (definition) void dispatch(loadOneForm(definition.id));
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const show = useCallback(
    (name: DialogName, visible = true) => {
      if (alive()) setDialogs((current) => (current[name] === visible ? current : { ...current, [name]: visible }));
    },
    [alive],
  );

  const setAttempt = useCallback(
    (on: boolean) => {
      attempt.current = on;
      if (alive()) setSubmitAttempt(on);
    },
    [alive],
  );

  const refreshErrors = useCallback(() => {
    const invalid = new Set<string>();
    if (showErrors.current) {
      for (const question of latest.current.questions) {
        if (!fields.current.get(answerKey(question.id))?.valid) invalid.add(answerKey(question.id));
      }
    }
    setErrorIds(invalid);
  }, []);

  const setValue = useCallback((id: QuestionId, answer: FieldAnswer) => {
    const key = answerKey(id);
    fields.current.set(key, answer);
    draftChanged(key, answer);
    const question = latest.current.byKey.get(key);
    if (question?.type === 'truck' && answer.value !== null && answer.value !== '') setSelectedTruck(String(answer.value));
    if (question?.type === 'department') setSelectedDpt(answer.value === null || answer.value === '' ? null : String(answer.value));
    // Only the answered field's error flag can change, so only that field redraws.
    if (showErrors.current) {
      setErrorIds((current) => {
        if (current.has(key) === !answer.valid) return current;
        const next = new Set(current);
        if (answer.valid) next.delete(key);
        else next.add(key);
        return next;
      });
    }
  }, [draftChanged]);

  const setChecked = useCallback(
    (value: boolean) => {
      checked.current = value;
      draftTouched();
      if (showErrors.current) setConfirmError(!value);
    },
    [draftTouched],
  );

  const runValidate = useCallback(
    (): ValidationResult => validate(latest.current.questions, fields.current, checked.current, latest.current.truck),
    [],
  );

  /** The hour-meter answers without a value become the truck's last reading (IGNORE). */
  const setHourMeter = useCallback(() => {
    const reading = lastReading(latest.current.truck);
    if (!latest.current.truck) return;
    for (const question of latest.current.questions) {
      if (question.type !== 'hour_meter') continue;
      const current = fields.current.get(answerKey(question.id));
      if (current && current.value !== null && current.value !== undefined) continue;
      setValue(question.id, { id: question.id, section: question.section, valid: true, value: reading ?? 0 });
    }
  }, [setValue]);

  const submit = useCallback(
    async (afterChecks?: (dialog: ReturnType<typeof blockingDialog>) => void): Promise<boolean> => {
      const { slug: formSlug, definition: form } = latest.current;
      setAttempt(true);
      showErrors.current = true;
      setCanDisplayError(true);
      setConfirmError(!checked.current);
      refreshErrors();
      const result = runValidate();
      const dialog = blockingDialog(result);
      afterChecks?.(dialog);
      if (dialog === 'hourMeter') {
        // Stays busy until the dialog is answered.
        show('hourMeter');
        return false;
      }
      if (dialog) {
        show(dialog);
        setAttempt(false);
        return false;
      }
      if (!form) {
        // No such form for this company: nothing to send it to.
        showAlert('error', '', t('thiscompanyhasnosuchform'));
        setAttempt(false);
        return false;
      }
      const sent = await dispatch(sendInspection(form, fields.current));
      if (sent.outcome === 'unsent' || (sent.outcome === 'refused' && sent.stage === 'photo')) {
        console.log('The form could not be submitted', sent.error);
        showAlert('error', '', t('therewasanissuesubmittingtheform'));
        setAttempt(false);
        return false;
      }
      void playSubmit();
      if (sent.outcome === 'refused') {
        if (alive()) setIssueModalBody(sent.message);
        show('issue');
        setAttempt(false);
        return false;
      }
      try {
        draftSent();
        showAlert('success', '', `${t('sent')}!`);
        const next = followUpAfter(result, formSlug, latest.current.comingFromRepair);
        if (next === 'repair' || next === 'accident') {
          show(next === 'repair' ? 'problem' : 'accident');
          setAttempt(false);
        } else {
          later(RETURN_HOME_MS, () => {
            setAttempt(false);
            showErrors.current = false;
            setCanDisplayError(false);
            goHome();
          });
        }
        return true;
      } catch (error) {
        console.log('The form could not be submitted', error);
        showAlert('error', '', t('therewasanissuesubmittingtheform'));
        setAttempt(false);
        return false;
      }
    },
    [alive, dispatch, draftSent, later, refreshErrors, runValidate, setAttempt, show],
  );

  const onSave = useCallback(() => {
    // One submission per press: presses while one runs are ignored.
    if (attempt.current) return;
    void submit();
  }, [submit]);

  // Hour meter

  const onHourMeterChange = useCallback(() => {
    const result = runValidate();
    if (result.hourMeterMin) show('hourMeterMin');
    else if (result.hourMeterMax) show('hourMeterMax');
  }, [runValidate, show]);

  // Restored readings meet the same checks as typed ones when the box is left.
  const restoredGeneration = draft.generation;
  useEffect(() => {
    if (restoredGeneration > 0 && latest.current.questions.some((q) => q.type === 'hour_meter')) later(0, onHourMeterChange);
  }, [later, onHourMeterChange, restoredGeneration]);

  // IGNORE pressed and its repeated submission not yet run: a second press (or the back key) adds none.
  const ignoring = useRef(false);
  const ignoreHourMeter = useCallback(() => {
    if (ignoring.current) return;
    ignoring.current = true;
    setHourMeter();
    later(IGNORE_RESUBMIT_MS, () => {
      ignoring.current = false;
      void submit((dialog) => {
        // Raised again (a reading still missing): the dialog stays, so Save is never busy without one.
        if (dialog !== 'hourMeter') show('hourMeter', false);
      });
    });
  }, [later, setHourMeter, show, submit]);

  const updateHourMeter = useCallback(() => {
    show('hourMeter', false);
    setAttempt(false);
  }, [setAttempt, show]);

  const closeReadingWarning = useCallback(() => {
    show('hourMeterMin', false);
    show('hourMeterMax', false);
  }, [show]);

  const handleHourMeterValidationModal = useCallback(() => {
    closeReadingWarning();
    later(FOCUS_HOUR_METER_MS, () => hourMeter.current?.focus());
  }, [closeReadingWarning, later]);

  // Follow-ups

  const returnHome = useCallback(() => {
    show('problem', false);
    show('accident', false);
    goHome();
  }, [show]);

  const returnFollowUp = useCallback(
    (form: 'repair' | 'accident') => {
      show(form === 'repair' ? 'problem' : 'accident', false);
      const { questions: current, slug: formSlug } = latest.current;
      const fromOther = form === 'repair' ? formSlug === 'accident-report' : formSlug === 'repair-request';
      openFollowUp(form, prefillParams(current, fields.current), fromOther);
    },
    [show],
  );

  const closeIssue = useCallback(() => {
    show('issue', false);
    goHome();
  }, [show]);

  const firstHourMeter = questions.find((question) => question.type === 'hour_meter');
  const inputs: FieldInputs = {
    setValue,
    errorIds,
    trucks,
    department,
    truck,
    userLocation,
    params,
    registerHourMeter,
    hourMeterKey: firstHourMeter ? answerKey(firstHourMeter.id) : null,
    onHourMeterChange,
  };

  if (loading) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator size="small" color={Colors.grey} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <Form onSubmit={onSave} submitText={t('save')} isLoading={submitAttempt}>
          {!definition ? (
            <Text style={styles.notice} accessibilityRole="alert">
              {t('thiscompanyhasnosuchform')}
            </Text>
          ) : null}
          {draft.offeredAt !== null ? <DraftNotice savedAt={draft.offeredAt} onRestore={draft.restore} onDiscard={draft.discard} /> : null}
          <RestoredAnswersContext.Provider value={draft.restored}>
            {/* Restore creates the fields again, from the saved answers. */}
            <Fragment key={draft.generation}>
              {sections.map((section, index) => (
                <SectionView key={`${index}-${section.slug}`} section={section} inputs={inputs} />
              ))}
              {params.warning ? <CautionBox /> : null}
              <FormCheckbox setChecked={setChecked} error={canDisplayError && confirmError} initial={draft.restoredChecked} />
            </Fragment>
          </RestoredAnswersContext.Provider>
        </Form>
      </ScrollView>
      <RepairRequestModal visible={dialogs.problem} onLeft={returnHome} onRight={() => returnFollowUp('repair')} />
      <AccidentReportModal visible={dialogs.accident} onLeft={returnHome} onRight={() => returnFollowUp('accident')} />
      <HourMeterMinModal visible={dialogs.hourMeterMin} onLeft={closeReadingWarning} onRight={handleHourMeterValidationModal} />
      <HourMeterMaxModal visible={dialogs.hourMeterMax} onLeft={closeReadingWarning} onRight={handleHourMeterValidationModal} />
      <LockoutModal visible={dialogs.lockout} onClose={() => show('lockout', false)} />
      <RequiredModal visible={dialogs.required} onClose={() => show('required', false)} />
      <IssueModal visible={dialogs.issue} body={issueModalBody} onClose={closeIssue} />
      <HourMeterModal visible={dialogs.hourMeter} onLeft={ignoreHourMeter} onRight={updateHourMeter} />
    </View>
  );
}

interface FieldInputs {
  setValue: (id: QuestionId, answer: FieldAnswer) => void;
  errorIds: ReadonlySet<string>;
  trucks: ReturnType<typeof trucksOf>;
  department: ReturnType<typeof findDepartment>;
  truck: ReturnType<typeof findTruck>;
  userLocation: string | null;
  params: FormScreenParams;
  registerHourMeter: (handle: NumberFieldHandle | null) => void;
  /** The hour-meter question that "correct" focuses. */
  hourMeterKey: string | null;
  onHourMeterChange: () => void;
}

/** The field of one question, by kind; nothing for kinds this screen does not show. */
function QuestionField({ question, itemNumber, inputs }: { question: FormQuestion; itemNumber: number | null; inputs: FieldInputs }) {
  const { setValue, errorIds, trucks, department, truck, userLocation, params, registerHourMeter, hourMeterKey, onHourMeterChange } = inputs;
  const key = answerKey(question.id);
  const common = {
    id: question.id,
    section: question.section,
    label: question.text,
    required: Boolean(question.required),
    error: errorIds.has(key),
    setValue,
  };
  const imageRequired = Boolean(question.image);
  switch (question.type) {
    case 'yes_no':
      return <BooleanField {...common} index={itemNumber === null ? undefined : String(itemNumber)} isOptional={!question.required} imageRequired={imageRequired} />;
    case 'hour_meter':
      return (
        <NumberField
          {...common}
          ref={key === hourMeterKey ? registerHourMeter : undefined}
          defaultValue={hourMeterDefault(truck, params.hours)}
          onBlur={onHourMeterChange}
        />
      );
    case 'integer':
      return <NumberField {...common} imageRequired={imageRequired} />;
    case 'free_text':
      return <TextField {...common} imageRequired={imageRequired} />;
    case 'truck':
      return <TruckSelect {...common} question={question} trucks={trucks} department={department} defaultValue={selectDefault('truck', params, truck, userLocation)} />;
    case 'department':
    case 'fuel':
    case 'charged':
    case 'location':
    case 'single_select':
      return <OptionsSelect {...common} question={question} defaultValue={selectDefault(question.type, params, truck, userLocation)} />;
    case 'multiselect':
      return <ChecklistField {...common} question={question} />;
    case 'date':
      return <DateField {...common} />;
    case 'time':
      return <TimeField {...common} />;
    case 'safe':
      return <SafeField id={question.id} section={question.section} label={question.text} required={common.required} setValue={setValue} />;
    case 'accident':
      return <AccidentField id={question.id} section={question.section} label={question.text} required={common.required} setValue={setValue} />;
    case 'picture':
      return <PictureField {...common} />;
    default:
      // Other kinds are not shown (and not sent).
      return null;
  }
}

type SelectWrapperProps = Omit<React.ComponentProps<typeof SelectField>, 'options'> & { question: FormQuestion };

/** Options memoised per definition, so a select redraws only when its own inputs change. */
function OptionsSelect({ question, ...props }: SelectWrapperProps) {
  const options = useMemo(() => optionTexts(question), [question]);
  return <SelectField {...props} options={options} />;
}

function TruckSelect({ question, trucks, department, ...props }: SelectWrapperProps & { trucks: FieldInputs['trucks']; department: FieldInputs['department'] }) {
  const all = useMemo(() => optionTexts(question), [question]);
  const options = useMemo(() => truckOptions(all, trucks, department), [all, trucks, department]);
  return <SelectField {...props} options={options} />;
}

function ChecklistField({ question, ...props }: Omit<React.ComponentProps<typeof CheckboxField>, 'options'> & { question: FormQuestion }) {
  const options = useMemo(() => possibleAnswersOf(question), [question]);
  return <CheckboxField {...props} options={options} />;
}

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

function SectionView({ section, inputs }: { section: FormSection; inputs: FieldInputs }) {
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
        return <QuestionField key={`${question.type}-${answerKey(question.id)}`} question={question} itemNumber={number} inputs={inputs} />;
      })}
    </View>
  );
}

function CautionBox() {
  return (
    <View style={styles.caution}>
      <Text style={styles.cautionText}>
        <Text style={styles.bold}>{`${t('caution')}: `}</Text>
        {t('thisisnotacompletelistofallitemswhichmayrequireattentionoperatorsareresponsibleforensuringthattheequipmentisinproperworkingconditioninaccordancewiththemanufacturersspecifications')}
      </Text>
      <Text style={[styles.cautionText, styles.cautionSecond]}>
        <Text style={styles.bold}>{`${t('donot')} `}</Text>
        {t('operatethequipmentifaproblemisdetectedreportanyproblemstothesupervisorimmediately')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  content: { padding: Spacing.spacer, paddingBottom: Spacing.spacer40 },
  notice: { fontSize: 16, color: Colors.darkerGrey, marginBottom: Spacing.spacer },
  section: { marginBottom: Spacing.spacer },
  sectionTitle: { fontSize: 17, fontWeight: 'bold', color: Colors.darkBlue, letterSpacing: 1, marginVertical: Spacing.spacerSmall },
  caution: { borderWidth: 2, borderColor: Colors.tintColor, borderRadius: 5, padding: Spacing.spacer15, marginTop: Spacing.spacerSmall },
  cautionText: { fontSize: 14, lineHeight: 20, color: Colors.black },
  cautionSecond: { marginTop: Spacing.spacerSmall },
  bold: { fontWeight: 'bold' },
});
