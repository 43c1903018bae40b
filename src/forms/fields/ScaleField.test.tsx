/*
 * Checks how the offered numbers are derived from a question's possible answers, and what the
 * scale field reports when created, pressed or restored. The component tests share one render
 * helper, which returns the mocked `setValue` so that each test can read the reports.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { RestoredAnswersContext } from '../draft';
import { DEFAULT_SCALE, scaleChoices } from '../scale';
import { ScaleField } from './ScaleField';

/**
 * The id defaults to the text, since these cases depend on the text alone.
 */
const answer = (text: string, id: number | string = text) => ({ id, text, value: text });

describe('the numbers of a scale', () => {
  // The third case shows that the given order is kept, not sorted: "5" and " 5 " merge into one 5,
  // "good" and "2.5" drop out, and 4 stays last.
  test.each([
    ['the possible answers in their order', [answer('1'), answer('2'), answer('3')], [1, 2, 3]],
    ['a scale from 0 to 10', Array.from({ length: 11 }, (_, i) => answer(String(i))), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['repeats once, texts that are not whole numbers left out', [answer('5'), answer(' 5 '), answer('good'), answer('2.5'), answer('4')], [5, 4]],
    ['1 to 5 when none is given', [], [...DEFAULT_SCALE]],
    ['1 to 5 when none reads as a number', [answer('Poor'), answer('Good')], [1, 2, 3, 4, 5]],
  ])('%s', (_what, possible, expected) => {
    expect(scaleChoices(possible)).toEqual(expected);
  });
});

describe('ScaleField', () => {
  // With `saved`, the field is wrapped in the restored answers. The map's key is the string "42"
  // although the field's id is the number 42.
  const renderScale = (required: boolean, saved?: { value: number | string | null }) => {
    const setValue = jest.fn();
    const field = <ScaleField id={42} section="verdict" label="Overall condition (1 to 5)" required={required} setValue={setValue} choices={[1, 2, 3, 4, 5]} />;
    render(saved ? <RestoredAnswersContext.Provider value={new Map([['42', { id: 42, valid: true, ...saved }]])}>{field}</RestoredAnswersContext.Provider> : field);
    return setValue;
  };
  // A group is not itself an accessible element: found by its name and role.
  const group = () => screen.getAllByLabelText('Overall condition (1 to 5)').find((node) => node.props.accessibilityRole === 'radiogroup')!;

  test('numbered buttons in a radiogroup named by the question; the one pressed is chosen and reported as its number', () => {
    const setValue = renderScale(true);
    const radios = within(group()).getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['1', '2', '3', '4', '5']);
    // The report made at creation: a required scale without a choice is invalid, with null as its
    // value.
    expect(setValue).toHaveBeenLastCalledWith(42, { id: 42, section: 'verdict', valid: false, value: null });

    fireEvent.press(within(group()).getByRole('radio', { name: '4' }));
    expect(setValue).toHaveBeenLastCalledWith(42, { id: 42, section: 'verdict', valid: true, value: 4 });
    expect(within(group()).getByRole('radio', { name: '4' })).toBeChecked();
    // Choosing 2 after 4 must clear 4, as only one number can be chosen.
    fireEvent.press(within(group()).getByRole('radio', { name: '2' }));
    expect(within(group()).getByRole('radio', { name: '4' })).not.toBeChecked();
    expect(setValue).toHaveBeenLastCalledWith(42, { id: 42, section: 'verdict', valid: true, value: 2 });
  });

  test('an optional scale left alone is valid and has no value (so it is not sent)', () => {
    const setValue = renderScale(false);
    // Exactly one call, the report at creation: nothing else may report before a press.
    expect(setValue).toHaveBeenCalledTimes(1);
    expect(setValue).toHaveBeenLastCalledWith(42, { id: 42, section: 'verdict', valid: true, value: null });
  });

  // The text "3" comes back as the number 3, while 9 lies outside the choices 1 to 5 and is
  // dropped, which leaves this required scale unanswered and invalid.
  test.each([
    [{ value: 3 }, 3],
    [{ value: '3' }, 3],
    [{ value: 9 }, null],
  ])('a restored answer %j comes back as %j', (saved, expected) => {
    const setValue = renderScale(true, saved);
    expect(setValue).toHaveBeenLastCalledWith(42, expect.objectContaining({ value: expected, valid: expected !== null }));
  });
});
