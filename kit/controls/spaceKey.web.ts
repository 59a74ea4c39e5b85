import { type SpaceKeyProps } from './spaceKey';

// React Native Web answers the space bar only on buttons; a check box or a tab
// is expected to answer it too. Enter already presses them there.

export type { SpaceKeyProps };

/** Runs `handler` once per press of the space bar on the focused view, without scrolling the page. */
export function onSpaceKey(handler: () => void): SpaceKeyProps {
  return {
    onKeyDown(event) {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) handler();
    },
  };
}
