import type { ComponentType } from 'react';

export interface DateTimeInputProps {
  mode: 'date' | 'time';
  value: Date;
  /** What the field shows for the value ("03 / 07 / 2026", "9:05 AM"). */
  text: string;
  /** Accessible name: the question. */
  label: string;
  /** A choice the user confirmed; dismissing the picker reports nothing. */
  onConfirm: (value: Date) => void;
}

export interface SelectInputProps {
  /** Accessible name: the question. */
  label: string;
  /** Text of the placeholder entry, whose value is null. */
  placeholder: string;
  options: readonly string[];
  /** What an option is shown as, when not its own text (a truck marked out of service). */
  labels?: ReadonlyMap<string, string>;
  selected: string | null;
  enabled: boolean;
  onSelect: (value: string | null) => void;
}

/** The date, time and drop-down inputs of the form fields: native pickers on phones, the browser's own inputs on the web. */
export interface Pickers {
  DateTimeInput: ComponentType<DateTimeInputProps>;
  SelectInput: ComponentType<SelectInputProps>;
}
