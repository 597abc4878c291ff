import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppRouteObserver } from '../../../core/analytics/app_route_observer';
import { holder, HolderProvider, useHolder } from '../../../core/state/bindings';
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

describe('KivoFrame', () => {
  it('shows the root page under the message area once the fonts are in, following the theme', async () => {
    render(
      <HolderProvider holders={[holder({ type: ThemeCubit, create: () => new ThemeCubit() })]}>
        <KivoFrame
          home={Page}
          observer={new AppRouteObserver(() => undefined)}
          safeAreaMetrics={{
            frame: { x: 0, y: 0, width: 360, height: 740 },
            insets: { top: 24, left: 0, right: 0, bottom: 0 },
          }}
        />
      </HolderProvider>,
    );
    expect(await screen.findByText('dark, tin nhắn có')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    await act(async () => undefined);
    expect(screen.getByText('light, tin nhắn có')).toBeOnTheScreen();
  });
});
