/*
 * Checks on the web that a shut NetworkPictures gate holds back both kinds of picture, the img of
 * NetworkImage and the CSS background of CardPicture, and that opening it releases them. Pictures
 * draws one of each, show mounts them into a real DOM element, and requested reads back which
 * addresses the DOM refers to. The tests compare that list before and after the gate opens, and
 * once more with no gate provided.
 */
import { act, type ReactNode } from 'react';

import { holder, HolderProvider } from '../../core/state/bindings';

import { CardPicture } from './card_picture';
import { NetworkImage } from './network_image';
import { NetworkPictures } from './network_pictures';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// react-dom ships no typings here; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// Tells React that updates here are wrapped in act, so it flushes them inside the call and does
// not warn about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const LOGO = 'https://service.example/api/assets/club-arsenal';
const BACKGROUND = { uri: 'https://service.example/assets/card-bg.png' };

function Pictures() {
  return (
    <>
      <NetworkImage
        uri={LOGO}
        decodeWidth={64}
        fit="contain"
        style={{ width: 32, height: 32 }}
        alt="Arsenal"
        testID="logo"
      />
      <CardPicture source={BACKGROUND} opacity={0.5} />
    </>
  );
}

function show(node: ReactNode): { host: HTMLElement; root: Root } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(node));
  return { host, root };
}

/** What of the pictures is asked for from the network: img sources and CSS backgrounds. */
function requested(host: HTMLElement): string[] {
  const sources = [...host.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
  // The pattern takes the address out of url("...") with or without quotes. A hidden box without a
  // background image gives undefined, which the filter drops, so a waiting picture adds nothing to
  // the list.
  const backgrounds = [...host.querySelectorAll<HTMLElement>('[aria-hidden]')]
    .map((box) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(box).backgroundImage)?.[1])
    .filter((url) => url !== undefined);
  return [...sources, ...backgrounds];
}

describe('network pictures on the web', () => {
  it('ask for nothing while the gate is shut, and load once it opens', () => {
    // Kept in a variable so that the test opens the same instance the provider hands to the
    // pictures.
    const gate = new NetworkPictures();
    const { host, root } = show(
      <HolderProvider holders={[holder({ type: NetworkPictures, create: () => gate, root: true })]}>
        <Pictures />
      </HolderProvider>,
    );
    // The boxes hold their place meanwhile.
    expect(host.querySelector('[data-testid="logo"]')).not.toBeNull();
    expect(requested(host)).toEqual([]);
    act(() => gate.open());
    // The order comes from requested, which puts img sources before backgrounds; it says nothing
    // about which loads first.
    expect(requested(host)).toEqual([LOGO, BACKGROUND.uri]);
    act(() => root.unmount());
  });

  it('load at once where no gate is offered', () => {
    const { host, root } = show(<Pictures />);
    expect(requested(host)).toEqual([LOGO, BACKGROUND.uri]);
    act(() => root.unmount());
  });
});
