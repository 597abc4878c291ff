import { ThemeCubit } from './theme_cubit';

describe('ThemeCubit', () => {
  it('starts dark and toggles back and forth', async () => {
    const cubit = new ThemeCubit();
    const seen: string[] = [];
    cubit.subscribe((mode) => seen.push(mode));
    expect(cubit.state).toBe('dark');
    await cubit.toggle();
    await cubit.toggle();
    expect(seen).toEqual(['light', 'dark']);
  });

  it('restores dark whatever was shown before, and stays quiet once closed', async () => {
    const cubit = new ThemeCubit();
    await cubit.toggle();
    await cubit.restore();
    expect(cubit.state).toBe('dark');
    await cubit.close();
    await expect(cubit.restore()).resolves.toBeUndefined();
  });
});
