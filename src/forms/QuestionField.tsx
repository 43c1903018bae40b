import { useMemo, type ReactElement } from 'react';
import type { View } from 'react-native';

import { findDepartment, findTruck, hourMeterDefault, optionTexts, outOfServiceLabels, selectDefault, trucksOf, truckOptions } from './definition';
import { AccidentField } from './fields/AccidentField';
import { BooleanField } from './fields/BooleanField';
import { CheckboxField } from './fields/CheckboxField';
import { DateField, TimeField } from './fields/DateTimeField';
import { NumberField, type NumberFieldHandle } from './fields/NumberField';
import { PictureField } from './fields/PictureField';
import { SafeField } from './fields/SafeField';
import { ScaleField } from './fields/ScaleField';
import { SelectField } from './fields/SelectField';
import { TextField } from './fields/TextField';
import { UnknownField } from './fields/UnknownField';
import { hasField, possibleAnswersOf, type QuestionKind } from './kinds';
import { scaleChoices } from './scale';
import type { FormScreenParams } from './navigation';
import type { DefectDefaults } from './followUp';
import type { LockoutSteps, SafeValue } from './rules';
import type { FormQuestion, SetValue } from './types';
import type { VerdictBar } from './useVerdict';
import { answerKey } from './validation';

/** What the fields of a form share: the screen's callback, the error flags and the choices made so far. */
export interface FieldInputs {
  setValue: SetValue;
  errorIds: ReadonlySet<string>;
  trucks: ReturnType<typeof trucksOf>;
  department: ReturnType<typeof findDepartment>;
  truck: ReturnType<typeof findTruck>;
  userLocation: string | null;
  params: FormScreenParams;
  registerHourMeter: (handle: NumberFieldHandle | null) => void;
  /** The hour-meter question that "correct" focuses. */
  hourMeterKey: string | null;
  /** The ref that marks where a question sits, so that the form can go to it. */
  anchor: (key: string) => (view: View | null) => void;
  /** The lock-out steps left unticked are marked (after Save stopped on them). */
  lockoutError: boolean;
  /** What the safe questions show: the verdict the defects and the operator's choice make. */
  verdict: VerdictBar;
  chooseVerdict: (value: SafeValue) => void;
  /** Lock-out steps the safe questions start with (a follow-up of a truck locked out). */
  lockoutDone?: LockoutSteps;
  /** What a repair request takes over from the inspection that found the defect. */
  defect: DefectDefaults;
  /** Changes when the truck chosen is taken back (it is out of service and the operator chose another). */
  truckCleared: number;
}

interface FieldProps {
  question: FormQuestion;
  /** Yes/no items are numbered within their section. */
  itemNumber: number | null;
  inputs: FieldInputs;
  /** The inputs most fields take. */
  common: { id: FormQuestion['id']; section: string; label: string; required: boolean; error: boolean; setValue: SetValue };
}

/**
 * The field of each kind. Typed against the kind table, so a kind added there without a field here fails
 * the type check instead of showing nothing while validation still asks for its answer.
 */
const FIELDS = {
  yes_no: ({ question, itemNumber, common }) => (
    <BooleanField {...common} index={itemNumber === null ? undefined : String(itemNumber)} isOptional={!question.required} imageRequired={Boolean(question.image)} />
  ),
  hour_meter: ({ question, common, inputs }) => (
    <NumberField
      {...common}
      ref={answerKey(question.id) === inputs.hourMeterKey ? inputs.registerHourMeter : undefined}
      defaultValue={hourMeterDefault(inputs.truck, inputs.params.hours)}
    />
  ),
  integer: ({ question, common }) => <NumberField {...common} imageRequired={Boolean(question.image)} />,
  free_text: ({ question, common, inputs }) => {
    const carried = inputs.defect.text?.key === answerKey(question.id) ? inputs.defect.text : null;
    return <TextField {...common} imageRequired={Boolean(question.image)} defaultValue={carried?.value} defaultPhoto={carried?.photo} />;
  },
  truck: ({ question, common, inputs }) => (
    <TruckSelect
      {...common}
      question={question}
      trucks={inputs.trucks}
      department={inputs.department}
      clearSignal={inputs.truckCleared}
      defaultValue={selectDefault('truck', inputs.params, inputs.truck, inputs.userLocation)}
    />
  ),
  department: (props) => <OptionsField {...props} />,
  fuel: (props) => <OptionsField {...props} />,
  charged: (props) => <OptionsField {...props} />,
  location: (props) => <OptionsField {...props} />,
  single_select: (props) => <OptionsField {...props} />,
  multiselect: ({ question, common }) => <ChecklistField {...common} question={question} />,
  date: ({ common }) => <DateField {...common} />,
  time: ({ common }) => <TimeField {...common} />,
  safe: ({ question, common, inputs }) => (
    <SafeField
      id={question.id}
      section={question.section}
      label={question.text}
      required={common.required}
      error={inputs.lockoutError}
      setValue={common.setValue}
      value={inputs.verdict.value}
      locked={inputs.verdict.locked}
      lockedLine={inputs.verdict.line}
      onChoose={inputs.chooseVerdict}
      startSteps={inputs.lockoutDone}
    />
  ),
  accident: ({ question, common }) => (
    <AccidentField id={question.id} section={question.section} label={question.text} required={common.required} setValue={common.setValue} />
  ),
  picture: ({ question, common, inputs }) => (
    <PictureField {...common} defaultValue={inputs.defect.pictures?.key === answerKey(question.id) ? inputs.defect.pictures.list : undefined} />
  ),
  scale: ({ question, common }) => <ScaleQuestion {...common} question={question} />,
} satisfies Record<QuestionKind, (props: FieldProps) => ReactElement>;

/**
 * The field of one question, by kind. A kind this version does not know is shown with a note, never silently left
 * out; it cannot be answered and is not sent (a required one blocks the submission).
 */
export function QuestionField({ question, itemNumber, inputs }: Omit<FieldProps, 'common'>) {
  if (!hasField(question.type)) return <UnknownField label={question.text} error={inputs.errorIds.has(answerKey(question.id))} />;
  const common = {
    id: question.id,
    section: question.section,
    label: question.text,
    required: Boolean(question.required),
    error: inputs.errorIds.has(answerKey(question.id)),
    setValue: inputs.setValue,
  };
  return FIELDS[question.type]({ question, itemNumber, inputs, common });
}

function OptionsField({ question, common, inputs }: FieldProps) {
  return <OptionsSelect {...common} question={question} defaultValue={selectDefault(question.type, inputs.params, inputs.truck, inputs.userLocation)} />;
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
  // Follows the definitions in the store: a truck going out of service or coming back is marked at once.
  const labels = useMemo(() => outOfServiceLabels(trucks), [trucks]);
  return <SelectField {...props} options={options} labels={labels} />;
}

function ScaleQuestion({ question, ...props }: Omit<React.ComponentProps<typeof ScaleField>, 'choices'> & { question: FormQuestion }) {
  const choices = useMemo(() => scaleChoices(possibleAnswersOf(question)), [question]);
  return <ScaleField {...props} choices={choices} />;
}

function ChecklistField({ question, ...props }: Omit<React.ComponentProps<typeof CheckboxField>, 'options'> & { question: FormQuestion }) {
  const options = useMemo(() => possibleAnswersOf(question), [question]);
  return <CheckboxField {...props} options={options} />;
}
