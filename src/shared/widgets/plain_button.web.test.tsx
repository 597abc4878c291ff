import { act, Profiler, type ReactNode } from 'react';
import { Text } from 'react-native';

import { PlainButton } from './plain_button';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// react-dom ships no typings here; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('PlainButton on the web', () => {
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  it('is a button that answers its click and draws nothing again on hover, focus or press', () => {
    const onPress = jest.fn();
    let commits = 0;
    act(() =>
      root.render(
        <Profiler id="button" onRender={() => (commits += 1)}>
          <PlainButton onPress={onPress} label="Bóng rổ" selected style={{ flex: 1 }}>
            <Text>Bóng rổ</Text>
          </PlainButton>
        </Profiler>,
      ),
    );
    const button = container.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('Bóng rổ');
    expect(button.getAttribute('aria-pressed')).toBe('true');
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
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(commits).toBe(drawn);
    act(() => button.blur());
    expect(commits).toBe(drawn);
  });
});
