import { Colors } from '@/ui/tokens';

import { styledTextStyle } from './StyledText';

describe('StyledText style', () => {
  test('options override the caller’s style in order: type, weight, size, line height, colour, capitals', () => {
    expect(
      styledTextStyle({
        style: { fontSize: 99, color: 'pink', fontWeight: 'normal' },
        type: 'h5',
        fontWeight: 'bold',
        fontSize: 10,
        lineHeight: 12,
        color: 'successBackground',
        uppercase: true,
      }),
    ).toEqual({ fontSize: 10, lineHeight: 12, fontWeight: 'bold', color: Colors.successBackground, textTransform: 'uppercase' });
  });

  test('names that are not tokens add nothing', () => {
    expect(styledTextStyle({ style: { color: 'pink' }, type: 'huge', fontWeight: 'heavy', color: 'mauve' })).toEqual({ color: 'pink' });
    expect(styledTextStyle({ type: 'toString', color: 'constructor' })).toEqual({});
  });
});
