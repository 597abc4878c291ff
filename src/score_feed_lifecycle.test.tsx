/*
 * Drives the lifecycle component through app-state changes by hand and checks that the feed's
 * activity follows them, using a fake socket connector in place of a network.
 */
import { render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ScoreFeedLifecycle } from './app';
import { ScoreFeed } from './data/datasources/score_feed';
import { FakeSocketConnector } from './test_support/fake_socket';

describe('ScoreFeedLifecycle', () => {
  it('keeps no score connection while the app is in the background', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // Captures the handler the component registers, so the test can send it states, and returns a
    // subscription whose removal can be observed.
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const sockets = new FakeSocketConnector();
    const feed = new ScoreFeed({ url: 'ws://scores.example/ws', connectSocket: sockets.connect });
    // Demand stays set throughout, so the changes in isActive below come from the app state alone.
    feed.demand().set(true);
    const view = render(<ScoreFeedLifecycle feed={feed} />);
    expect(feed.isActive).toBe(true);
    onChange?.('background');
    expect(feed.isActive).toBe(false);
    onChange?.('active');
    expect(feed.isActive).toBe(true);
    view.unmount();
    expect(remove).toHaveBeenCalled();
    listen.mockRestore();
    await feed.close();
  });
});
