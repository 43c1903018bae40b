/**
 * The action index: every action creator and asynchronous action of the seven slices under its own name.
 * `import * as Actions from '@/core/actions'` or import single names.
 */
import type { BannerAction } from './banner';
import type { BaseAction } from './base';
import type { FormsAction } from './forms';
import type { NotificationsAction } from './notifications';
import type { RatingAction } from './rating';
import type { SavedFormsAction } from './savedForms';
import type { UserAction } from './user';

export * from './base';
export * from './user';
export * from './forms';
export * from './savedForms';
export * from './rating';
export * from './banner';
export * from './notifications';

/** Every action record of the app; each slice reducer receives all of them. */
export type AppAction =
  | BaseAction
  | UserAction
  | FormsAction
  | SavedFormsAction
  | RatingAction
  | BannerAction
  | NotificationsAction;
