/*
 * Renders `KivoFrame` under real `ThemeCubit` and `AppFonts` holders and checks when the first
 * page replaces the logo screen. A small probe page prints the theme mode and whether a message
 * area is mounted, so one text query covers the theme, the message host and the navigator
 * together. Each test supplies its own fonts: an empty list leaves nothing to wait for, while a
 * pending load stays open until the test rejects it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppRouteObserver } from '../../../core/analytics/app_route_observer';
import { holder, HolderProvider, useHolder } from '../../../core/state/bindings';
import { AppFonts, type FontLoad } from '../../../core/theme/app_fonts';
import { ThemeCubit } from '../../../core/theme/theme_cubit';
import { useAppTheme } from '../../../core/theme/use_app_theme';
import { useMessages } from '../../../shared/widgets/message_host';

import { KivoFrame } from './kivo_frame';

function Page() {
  const { mode } = useAppTheme();
  const messages = useMessages();
  const cubit = useHolder(ThemeCubit);
  return (
    <Pressable accessibilityRole="button" onPress={() => void cubit.toggle()}>
      <Text>{`${mode}, tin nhắn ${messages.mounted ? 'có' : 'không'}`}</Text>
    </Pressable>
  );
}

/**
 * Left undefined, `holdForFonts` is not passed at all, so the frame's platform default decides.
 * The fixed metrics let `SafeAreaProvider` render its children without a native measurement.
 */
function frame(fonts: AppFonts, holdForFonts?: boolean) {
  return (
    <HolderProvider
      holders={[
        holder({ type: ThemeCubit, create: () => new ThemeCubit() }),
        holder({ type: AppFonts, create: () => fonts }),
      ]}
    >
      <KivoFrame
        {...(holdForFonts === undefined ? {} : { holdForFonts })}
        home={Page}
        observer={new AppRouteObserver(() => undefined)}
        safeAreaMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 740 },
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
        }}
      />
    </HolderProvider>
  );
}

/** Fonts whose one load waits until `fail` or `finish` is called. */
function pendingFonts() {
  let fail: (error: Error) => void = () => undefined;
  let started = 0;
  const load: FontLoad = () => {
    started++;
    return new Promise<void>((_resolve, reject) => {
      fail = reject;
    });
  };
  // `fail` is wrapped because `load` replaces the variable later; returning it directly would hand
  // out the initial no-op.
  return { fonts: new AppFonts(() => [load]), fail: (e: Error) => fail(e), started: () => started };
}

describe('KivoFrame', () => {
  it('shows the root page under the message area once the fonts are in, following the theme', async () => {
    render(frame(new AppFonts(() => [])));
    expect(await screen.findByText('dark, tin nhắn có')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    // The press does not wait for `toggle`, so this flushes pending promises and state updates
    // before the synchronous query.
    await act(async () => undefined);
    expect(screen.getByText('light, tin nhắn có')).toBeOnTheScreen();
  });

  it('shows the first screen at once where the fonts may be slow to arrive', async () => {
    const { fonts, started } = pendingFonts();
    render(frame(fonts, false));
    expect(await screen.findByText('dark, tin nhắn có')).toBeOnTheScreen();
    // Nor does it start them: the app does, once the first answer is in.
    expect(started()).toBe(0);
  });

  it('holds the logo screen for packaged fonts, starting them, until each has loaded or failed', async () => {
    const { fonts, fail, started } = pendingFonts();
    render(frame(fonts, true));
    await act(async () => {});
    expect(started()).toBe(1);
    expect(screen.getByTestId('app-startup-loading')).toBeOnTheScreen();
    expect(screen.queryByText(/tin nhắn/)).toBeNull();
    // A rejected load has to count as settled too, or one missing font would keep the logo screen
    // up for good.
    await act(async () => fail(new Error('12000ms timeout exceeded')));
    expect(await screen.findByText('dark, tin nhắn có')).toBeOnTheScreen();
  });
});
