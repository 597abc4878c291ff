import { AppFonts, type FontLoad } from './app_fonts';

describe('AppFonts', () => {
  it('starts every load once and settles when each has loaded or failed, never rejecting', async () => {
    let started = 0;
    let finish: () => void = () => undefined;
    const loads: FontLoad[] = [
      () => {
        started++;
        return new Promise<void>((resolve) => (finish = resolve));
      },
      () => {
        started++;
        return Promise.reject(new Error('12000ms timeout exceeded'));
      },
      () => {
        started++;
        throw new Error('ERR_FONT_SOURCE');
      },
    ];
    const fonts = new AppFonts(() => loads);
    const seen: boolean[] = [];
    fonts.subscribe((settled) => seen.push(settled));
    const first = fonts.start();
    expect(fonts.start()).toBe(first);
    expect(started).toBe(3);
    await Promise.resolve();
    expect(fonts.settled).toBe(false);
    finish();
    await expect(first).resolves.toBeUndefined();
    expect(fonts.settled).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('keeps its own state: another store starts from nothing', async () => {
    await new AppFonts(() => []).start();
    expect(new AppFonts(() => []).settled).toBe(false);
  });
});
