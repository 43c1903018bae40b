import { StyleSheet, Text } from 'react-native';

import { act, fireEvent, render, screen } from '@/testing/render';

import { RButton } from './RButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const oneSecondAction = () => jest.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 1000)));

function tap() {
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

describe('RButton', () => {
  test('with async on, shows a spinner while the action runs and ignores taps meanwhile', async () => {
    const onPress = oneSecondAction();
    render(<RButton onPress={onPress}>Send</RButton>);

    tap();
    expect(screen.getByTestId('rbutton-spinner')).toBeOnTheScreen();
    tap();
    tap();
    expect(onPress).toHaveBeenCalledTimes(1);

    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('rbutton-spinner')).toBeNull();
    expect(screen.getByText('Send')).toBeOnTheScreen();

    tap();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('with async off, two taps run the action twice, without a spinner', () => {
    const onPress = oneSecondAction();
    render(
      <RButton onPress={onPress} async={false}>
        Send
      </RButton>,
    );
    tap();
    tap();
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('rbutton-spinner')).toBeNull();
  });

  test('a failed action ends the loading state', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onPress = jest.fn(
      () => new Promise<void>((_resolve, reject) => setTimeout(() => reject(new Error('offline')), 10)),
    );
    render(<RButton onPress={onPress}>Send</RButton>);
    tap();
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(screen.queryByTestId('rbutton-spinner')).toBeNull();
    tap();
    expect(onPress).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  test('a disabled button ignores taps', () => {
    const onPress = jest.fn();
    render(
      <RButton onPress={onPress} disabled>
        Send
      </RButton>,
    );
    tap();
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  test('an action completing after the button left the screen does not touch it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onPress = oneSecondAction();
    const { unmount } = render(
      <RButton onPress={onPress} accessibilityLabel="Send">
        <Text>Send</Text>
      </RButton>,
    );
    tap();
    unmount();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test('keeps its own height and background over a given style', () => {
    render(
      <RButton onPress={jest.fn()} buttonColor="#123456" style={{ height: 10, backgroundColor: 'red', marginTop: 4 }}>
        Send
      </RButton>,
    );
    expect(screen.getByRole('button', { name: 'Send' })).toHaveStyle({ minHeight: 65, backgroundColor: '#123456', marginTop: 4 });
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Send' }).props.style).height).toBeUndefined();
  });
});
