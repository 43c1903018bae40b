/** Records held in the application store. */
import type { Notice } from '@/platform/push/types';

export type { Notice };

/** What a failed load leaves in a slice's `error`: the text of the failure, so the state stays plain data. */
export type SliceError = string;

export interface TruckModel {
  id: number | string;
  /** Last hour-meter reading known to the server. */
  current_meter_read: number | string | null;
  fuel_type: string | null;
  /** The truck's number as shown to the user. */
  unit: string | number | null;
  serial_number: string | null;
  /** The received `department_id`. */
  department: number | string | null;
}

export interface DepartmentModel {
  id: number | string;
  name: string;
}

export interface LocationModel {
  id: number | string;
  name: string;
}

export interface PossibleAnswerModel {
  id: number | string;
  text: string;
  /** The received value, or the question's id when that value is empty, zero or absent. */
  value: string | number;
}

export interface QuestionModel {
  id: number | string;
  /** Kind of answer field: "yes_no", "hour_meter", "picture", "accident", ... */
  type: string;
  text: string;
  required: boolean;
  /** The item asks for a picture. */
  image: boolean;
  possible_answers: PossibleAnswerModel[];
}

export interface SectionModel {
  id: number | string;
  title: string;
  slug: string;
  order: number | null;
  questions: QuestionModel[];
}

export interface FormModel {
  id: number | string;
  title: string;
  description: string;
  /** Absent counts as published. */
  published?: boolean;
  /** Without the company suffix ("ic-counterbalance"). */
  slug: string;
  token: string;
  forklifts: TruckModel[];
  departments: DepartmentModel[];
  locations: LocationModel[];
  sections: SectionModel[];
}

/** The signed-in user's record, kept with every member the server sent. */
export interface UserModel {
  id?: number;
  username?: string;
  name?: string;
  email?: string;
  phone?: string;
  photo_url?: string;
  company_id?: number | string | null;
  company_name?: string | null;
  password_reset?: boolean | number | null;
  location_id?: number | null;
  [member: string]: unknown;
}

/** Profile values not saved yet. */
export interface TempInfo {
  firstname: string;
  lastname: string;
  phone: string;
}

export interface SavedFormModel {
  token: string;
  /** Address of the PDF export. */
  url: string;
  title: string;
  /** "YYYY-MM-DD HH:mm", local time. */
  createdAt: string;
  updatedAt: string;
}

/** The form shown in the viewer (the whole record, despite the field's name). */
export interface ViewedSavedForm {
  url: string;
  title: string;
  date: string | null;
}

export interface BannerData {
  android?: string;
  ios?: string;
}

export interface BaseState {
  initLoading: boolean;
  initLoaded: boolean;
  initError: string | null;
  windowWidth: number;
  windowHeight: number;
  guestFirstLogin: boolean;
}

export interface UserState {
  loading: boolean;
  loaded: boolean;
  data: UserModel | null;
  error?: SliceError;
  temp?: TempInfo;
}

export interface FormsState {
  loading: boolean;
  loaded: boolean;
  /** Absent until the first load. */
  data?: FormModel[];
  error?: SliceError;
}

export interface SavedFormsState {
  loading: boolean;
  loaded: boolean;
  data: SavedFormModel[];
  error?: SliceError;
  viewedSavedFormUrl: ViewedSavedForm;
  sharingAttempt: boolean;
}

export interface RatingState {
  visible: boolean;
}

export interface BannerState {
  loading: boolean;
  loaded: boolean;
  data: BannerData;
  error?: SliceError;
}

export interface NotificationsState {
  loading: boolean;
  loaded: boolean;
  data: Notice[];
  error?: SliceError;
}
