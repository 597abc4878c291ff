/*
 * Drives the message host through button presses and a fake clock, checking how long a message
 * stays, how one replaces another, and what happens with no host. renderHost puts Caller under a
 * MessageHost, itself under a ThemeCubit holder because the message bar reads the theme. The clock
 * is advanced inside act, so a timer's update is rendered before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { HolderProvider, holder } from '../../core/state/bindings';
import { ThemeCubit } from '../../core/theme/theme_cubit';

import { MessageHost, useMessages } from './message_host';

function Caller() {
  const messages = useMessages();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => messages.show('một')}>
        <Text>Một</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => messages.show('hai', 1000)}>
        <Text>Hai</Text>
      </Pressable>
    </>
  );
}

function renderHost() {
  return render(
    <HolderProvider holders={[holder({ type: ThemeCubit, create: () => new ThemeCubit() })]}>
      <MessageHost>
        <Caller />
      </MessageHost>
    </HolderProvider>,
  );
}

describe('MessageHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 seconds by default', () => {
    renderHost();
    fireEvent.press(screen.getByText('Một'));
    expect(screen.getByText('một')).toBeOnTheScreen();
    // One millisecond short of the 4000 ms default; together with the next step it pins the exact
    // moment of hiding.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('một')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('một')).toBeNull();
  });

  it('replaces the current message, and the old one’s timer does not cut the new one short', () => {
    renderHost();
    fireEvent.press(screen.getByText('Một'));
    act(() => jest.advanceTimersByTime(3500));
    fireEvent.press(screen.getByText('Hai'));
    expect(screen.queryByText('một')).toBeNull();
    // The clock now stands at 3500 + 600 = 4100 ms, past the first message's end at 4000, while
    // the second has used 600 of its 1000 ms.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('hai')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('hai')).toBeNull();
  });

  it('goes nowhere without a host', () => {
    function Probe() {
      const messages = useMessages();
      return (
        <Pressable accessibilityRole="button" onPress={() => messages.show('x')}>
          <Text>{messages.mounted ? 'có' : 'không'}</Text>
        </Pressable>
      );
    }
    render(<Probe />);
    // The label itself proves that mounted is false here, since the button is found by it.
    fireEvent.press(screen.getByText('không'));
    expect(screen.queryByText('x')).toBeNull();
  });
});
