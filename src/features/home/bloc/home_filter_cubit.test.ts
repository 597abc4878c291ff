import { HomeFilterCubit, HomeFilterState } from './home_filter_cubit';

describe('HomeFilterCubit', () => {
  it('starts on football, all matches, today', () => {
    expect(new HomeFilterCubit().state).toEqual(new HomeFilterState('football', 'all', 'today'));
  });

  it.each([
    [
      'a new sport resets the filter and keeps the day',
      new HomeFilterState('football', 'live', 'tomorrow'),
      (c: HomeFilterCubit) => c.selectSport('basketball'),
      new HomeFilterState('basketball', 'all', 'tomorrow'),
    ],
    [
      'the selected sport again only resets the filter',
      new HomeFilterState('football', 'live', 'today'),
      (c: HomeFilterCubit) => c.selectSport('football'),
      new HomeFilterState('football', 'all', 'today'),
    ],
    [
      'a filter keeps sport and day',
      new HomeFilterState('volleyball', 'all', 'tomorrow'),
      (c: HomeFilterCubit) => c.selectFilter('upcoming'),
      new HomeFilterState('volleyball', 'upcoming', 'tomorrow'),
    ],
    [
      'a day resets the filter and keeps the sport',
      new HomeFilterState('basketball', 'upcoming', 'today'),
      (c: HomeFilterCubit) => c.selectDate('tomorrow'),
      new HomeFilterState('basketball', 'all', 'tomorrow'),
    ],
  ])('%s', (_name, start, act, expected) => {
    const cubit = new HomeFilterCubit();
    cubit.emit(start);
    act(cubit);
    expect(cubit.state).toEqual(expected);
  });

  it('notifies nobody when the choice does not change', () => {
    const cubit = new HomeFilterCubit();
    const listener = jest.fn();
    cubit.subscribe(listener);
    cubit.selectFilter('all');
    cubit.selectSport('football');
    expect(listener).not.toHaveBeenCalled();
  });
});
