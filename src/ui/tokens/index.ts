/** The style tokens of the application, plus the result kinds of server calls. */
export { Colors } from './colors';
export type { ColorName } from './colors';
export { Buttons } from './buttons';
export { Spacing } from './spacing';
export { Typography } from './typography';
export { Layout } from './layout';
export { Helpers } from './helpers';
export { Styles } from './styles';
export { Types } from '@/services/api';
