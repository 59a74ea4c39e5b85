import { type RightClickProps } from './rightClick';

// In the browser a right click on the view runs the handler in place of the
// browser's own context menu.

export type { RightClickProps };

/** Runs `handler` on a secondary click of the view these are spread onto. */
export function onRightClick(handler: () => void): RightClickProps {
  return {
    onContextMenu(event) {
      event.preventDefault();
      handler();
    },
  };
}
