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
  /** Out of service since a finding (false, or absent from older servers, when in service). */
  out_of_service?: OutOfServiceStatus | false;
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
  /** A No on it means the truck must be locked out. */
  critical?: boolean;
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
  /** The truck it names, who filed it and its verdict, where the server says (absent from older servers). */
  truck?: string | null;
  operator?: string | null;
  verdict?: 'safe' | 'unsafe' | null;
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

/** Why and since when a truck is out of service, as the definitions and the fleet carry it. */
export interface OutOfServiceStatus {
  /** ISO 8601 UTC. */
  since: string;
  reason: string;
  operator: string | null;
  submission_id: number | null;
}

/** The inspection that took a truck out of service, with its report. */
export interface SubmissionLink {
  id: number;
  token: string;
  export_url: string;
}

/** A truck on the supervisors' out-of-service list. */
export interface OutOfServiceTruck {
  id: number;
  unit: string;
  kind: string | null;
  since: string;
  reason: string;
  operator: string | null;
  submission: SubmissionLink | null;
}

/** One step of a truck's history: taken out (with the reason) or returned (with the note). */
export interface TruckEvent {
  kind: 'out' | 'back';
  at: string;
  by: string | null;
  reason?: string;
  note?: string;
  submission_id: number | null;
  picture_url?: string | null;
}

/** A truck's latest inspection as the board shows it. */
export interface FleetInspection {
  id: number;
  at: string;
  operator: string | null;
  verdict: 'safe' | 'unsafe' | null;
  defects: number;
  duration_s: number | null;
  quick: boolean;
  form: string | null;
  export_url: string | null;
}

/** One truck of the board. */
export interface FleetTruck {
  id: number;
  unit: string;
  kind: string | null;
  department: string | null;
  location: string | null;
  out_of_service: false | OutOfServiceStatus;
  inspected_this_shift: boolean;
  last_inspection: FleetInspection | null;
}

export interface FleetCounts {
  trucks: number;
  inspected: number;
  not_inspected: number;
  out_of_service: number;
  defects: number;
}

/** The board's answer: the company's zone and shift, the counts of the whole fleet and its trucks. */
export interface FleetBoard {
  time_zone: string;
  shift: { start: string; end: string; label: string | null } | null;
  counts: FleetCounts;
  trucks: FleetTruck[];
}

/** A list the app loads from the server and keeps until the next load succeeds. */
export interface LoadedList<T> {
  loading: boolean;
  loaded: boolean;
  data: T;
  error?: SliceError;
}

export interface FleetState {
  outOfService: LoadedList<OutOfServiceTruck[]>;
  board: LoadedList<FleetBoard | null>;
}
