/**
 * The action index: every action creator and asynchronous action of the seven slices under its own name.
 * `import * as Actions from '@/core/actions'` or import single names.
 */
export * from './base';
export * from './user';
export * from './forms';
export * from './savedForms';
export * from './rating';
export * from './banner';
export * from './notifications';
