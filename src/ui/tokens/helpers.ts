import type { TextStyle } from 'react-native';

/**
 * Layout shorthands. Naming: `row`/`col`/`column` set the direction, a leading `fill` adds grow 1,
 * `Center` centres both ways, `Cross` across the direction, `Main` along it; names that start with
 * `cross`/`main` only align, names that start with `text` set text alignment or decoration.
 */
export const Helpers = {
  center: { alignItems: 'center', justifyContent: 'center' },
  colCenter: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  crossCenter: { alignItems: 'center' },
  fillColCenter: { flexGrow: 1, flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  fillRow: { flexGrow: 1, flexDirection: 'row' },
  fullWidth: { width: '100%' },
  mainEnd: { justifyContent: 'flex-end' },
  mainSpaceAround: { justifyContent: 'space-around' },
  mainSpaceBetween: { justifyContent: 'space-between' },
  rowCenter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowCross: { flexDirection: 'row', alignItems: 'center' },
  rowMain: { flexDirection: 'row', justifyContent: 'center' },
  textRight: { textAlign: 'right' },
  textUppercase: { textTransform: 'uppercase' },
} as const satisfies Record<string, TextStyle>;
