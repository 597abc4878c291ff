/*
 * Counts React commits with a Profiler to show that hovering, pressing, focusing and blurring the
 * web button cause no redraw, and that a click calls onPress once.
 */
import { act, Profiler } from 'react';
import { Text } from 'react-native';

import { webRootPerTest } from '../../test_support/web_root';

import { PlainButton } from './plain_button';

describe('PlainButton on the web', () => {
  const root = webRootPerTest();

  it('is a button that answers its click and draws nothing again on hover, focus or press', () => {
    const onPress = jest.fn();
    let commits = 0;
    root.render(
      <Profiler id="button" onRender={() => (commits += 1)}>
        <PlainButton onPress={onPress} label="Bóng rổ" selected style={{ flex: 1 }}>
          <Text>Bóng rổ</Text>
        </PlainButton>
      </Profiler>,
    );
    const button = root.container.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('Bóng rổ');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    // Taken after mounting, so the later checks compare against this count and not against an
    // assumed number of first commits.
    const drawn = commits;
    act(() => {
      for (const type of ['pointerover', 'pointerenter', 'mouseover', 'pointerdown', 'mousedown']) {
        button.dispatchEvent(new MouseEvent(type, { bubbles: true }));
      }
      button.focus();
      for (const type of ['pointerup', 'mouseup']) {
        button.dispatchEvent(new MouseEvent(type, { bubbles: true }));
      }
    });
    expect(commits).toBe(drawn);
    act(() => button.click());
    // Exactly one call also shows that the pointer and mouse events sent earlier did not trigger
    // onPress by themselves.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(commits).toBe(drawn);
    act(() => button.blur());
    expect(commits).toBe(drawn);
  });
});
