/*
 * Checks that choosing a sport or a day puts the match filter back to 'all', while choosing a
 * filter leaves the other two fields alone. Each table row holds a start state, one call and the
 * full expected state, so an unintended change to another field fails as well.
 */
import { HomeFilterCubit, HomeFilterState } from './home_filter_cubit';

describe('HomeFilterCubit', () => {
  it('starts on football, all matches, today', () => {
    expect(new HomeFilterCubit().state).toEqual(HomeFilterState.initial);
  });

  it.each([
    [
      'a new sport resets the filter and keeps the day',
      new HomeFilterState({ sport: 'football', filter: 'live', date: 'tomorrow' }),
      (c: HomeFilterCubit) => c.selectSport('basketball'),
      new HomeFilterState({ sport: 'basketball', filter: 'all', date: 'tomorrow' }),
    ],
    [
      'the selected sport again only resets the filter',
      new HomeFilterState({ sport: 'football', filter: 'live', date: 'today' }),
      (c: HomeFilterCubit) => c.selectSport('football'),
      HomeFilterState.initial,
    ],
    [
      'a filter keeps sport and day',
      new HomeFilterState({ sport: 'volleyball', filter: 'all', date: 'tomorrow' }),
      (c: HomeFilterCubit) => c.selectFilter('upcoming'),
      new HomeFilterState({ sport: 'volleyball', filter: 'upcoming', date: 'tomorrow' }),
    ],
    [
      'a day resets the filter and keeps the sport',
      new HomeFilterState({ sport: 'basketball', filter: 'upcoming', date: 'today' }),
      (c: HomeFilterCubit) => c.selectDate('tomorrow'),
      new HomeFilterState({ sport: 'basketball', filter: 'all', date: 'tomorrow' }),
    ],
  ])('%s', (_name, start, act, expected) => {
    const cubit = new HomeFilterCubit();
    // Puts the cubit in the row's start state, since its constructor takes none.
    cubit.emit(start);
    act(cubit);
    expect(cubit.state).toEqual(expected);
  });

  it('notifies nobody when the choice does not change', () => {
    const cubit = new HomeFilterCubit();
    const listener = jest.fn();
    cubit.subscribe(listener);
    // Both calls pick values the initial state already holds. copyWith still builds a new object,
    // so the silence rests on comparing values, not identity.
    cubit.selectFilter('all');
    cubit.selectSport('football');
    expect(listener).not.toHaveBeenCalled();
  });
});
