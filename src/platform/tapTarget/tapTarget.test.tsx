import { Text } from 'react-native';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { TapTarget as NativeTarget } from './index.native';
import { TapTarget as WebTarget } from './index.web';

const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

describe('web: the browser’s click and keys, no press state', () => {
  test.each(['radio', 'checkbox', 'switch'] as const)('a %s says its role, name and state, and a click chooses it once', (role) => {
    const onPress = jest.fn();
    render(
      <WebTarget role={role} label="Yes" checked onPress={onPress}>
        <Text>✓</Text>
      </WebTarget>,
    );
    const target = screen.getByLabelText('Yes');
    expect(target.props).toMatchObject({ role, 'aria-checked': true, 'aria-disabled': false, focusable: true });
    fireEvent(target, 'click');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    [' ', 1],
    ['Enter', 1],
    ['Tab', 0],
    ['a', 0],
  ])('the key %p chooses it %p time(s), without scrolling the page', (name, times) => {
    const onPress = jest.fn();
    render(<WebTarget role="radio" label="No" checked={false} onPress={onPress} />);
    const event = key(name);
    fireEvent(screen.getByLabelText('No'), 'keyDown', event);
    expect(onPress).toHaveBeenCalledTimes(times);
    expect(event.preventDefault).toHaveBeenCalledTimes(times);
  });

  test('a disabled one takes no click, no key and no focus', () => {
    const onPress = jest.fn();
    render(<WebTarget role="radio" label="No" checked={false} disabled onPress={onPress} />);
    const target = screen.getByLabelText('No');
    expect(target.props).toMatchObject({ 'aria-disabled': true, focusable: false });
    expect(target.props.onClick).toBeUndefined();
    expect(target.props.onKeyDown).toBeUndefined();
  });
});

test('phones: a press chooses it; disabled, it is announced so and takes none', () => {
  const onPress = jest.fn();
  const { rerender } = render(<NativeTarget role="radio" label="Yes" checked onPress={onPress} />);
  fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  rerender(<NativeTarget role="radio" label="Yes" checked={false} disabled onPress={onPress} />);
  const target = screen.getByRole('radio', { name: 'Yes' });
  expect(target).not.toBeChecked();
  expect(target).toBeDisabled();
  fireEvent.press(target);
  expect(onPress).toHaveBeenCalledTimes(1);
});
