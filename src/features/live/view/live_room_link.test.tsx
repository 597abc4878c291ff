/*
 * Opens LiveRoomLink with an address id and no args, and checks which screen the answer to its
 * load leads to. renderLink mounts the link over a stub repository whose answer the test supplies,
 * and returns the list of ids asked for, which grows as loads happen. The room itself is reduced
 * to one line of text, enough to tell which match reached it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderProvider, holder } from '../../../core/state/bindings';
import { ThemeCubit } from '../../../core/theme/theme_cubit';
import { ApiException } from '../../../data/datasources/kivo_api';
import type { MatchItem } from '../../../data/models';
import { AppRepository } from '../../../data/repositories/app_repository';
import { fakeMatch } from '../../../test_support/fixtures';

import { LiveRoomLink, matchNotFoundText } from './live_room_link';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderLink(fetchMatchDetail: (id: string) => Promise<MatchItem | null>) {
  const asked: string[] = [];
  const repository = {
    fetchMatchDetail: (id: string) => {
      asked.push(id);
      return fetchMatchDetail(id);
    },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderProvider
        holders={[holder({ type: ThemeCubit, create: () => new ThemeCubit(), root: true })]}
        values={[{ key: AppRepository, value: repository }]}
      >
        <LiveRoomLink
          args={undefined}
          linkParams={{ id: 'm1-ars-che' }}
          renderRoom={(args) => <Text>{`phòng ${args.match?.homeTeam ?? '?'}`}</Text>}
        />
      </HolderProvider>
    </SafeAreaProvider>,
  );
  return asked;
}

/**
 * An empty async act lets the load's promises finish and their result render, which the getBy
 * queries need because they do not wait.
 */
const settle = () => act(async () => undefined);

describe('a room opened by its address', () => {
  it('loads its match by the code in the address', async () => {
    const asked = renderLink(async () => fakeMatch({ homeTeam: 'Arsenal' }));
    expect(await screen.findByText('phòng Arsenal')).toBeOnTheScreen();
    expect(asked).toEqual(['m1-ars-che']);
  });

  // A null answer and a 404 exception have to end in the same screen; a failure with another
  // status keeps its own message.
  it.each([
    ['no match', async () => null],
    [
      'a 404',
      async () => {
        throw new ApiException('Không tìm thấy trận đấu', 404);
      },
    ],
  ])('shows the not-found screen with a way home on %s', async (_, answer) => {
    renderLink(answer);
    await settle();
    expect(screen.getByText(matchNotFoundText)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Về trang chủ' })).toBeOnTheScreen();
  });

  it('shows another failure with a retry that loads again', async () => {
    // The loader reads this flag at each call: the first load throws the 503, the retry after the
    // flip gets the match, so the same id is asked for twice.
    let fail = true;
    const asked = renderLink(async () => {
      if (fail) throw new ApiException('API 503: Service Unavailable', 503);
      return fakeMatch({ homeTeam: 'Chelsea' });
    });
    await settle();
    expect(screen.getByText('API 503: Service Unavailable')).toBeOnTheScreen();
    expect(screen.queryByText(matchNotFoundText)).toBeNull();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    });
    expect(await screen.findByText('phòng Chelsea')).toBeOnTheScreen();
    expect(asked).toEqual(['m1-ars-che', 'm1-ars-che']);
  });
});
