/** @jest-environment node */
import * as Haptics from 'expo-haptics';

import { bump, setHapticsEnabled, success, tick } from '../haptics';

/**
 * This changes only the type. The functions must already be mocks for the calls below to work.
 */
const platform = jest.mocked(Haptics);

const cases = [
  ['tick', tick, platform.selectionAsync, []],
  ['bump', bump, platform.impactAsync, ['medium']],
  ['success', success, platform.notificationAsync, ['success']],
] as const;

beforeEach(() => {
  // Also drops return values set by an earlier test. The switch lives in the haptics module, so it
  // is turned on again separately.
  jest.resetAllMocks();
  setHapticsEnabled(true);
});

describe.each(cases)('%s', (_name, play, request, args) => {
  test('asks the platform without waiting for it', () => {
    // This promise never settles, so a play function that waited for it would never finish.
    (request as jest.Mock).mockReturnValue(new Promise(() => {}));
    expect(play()).toBeUndefined();
    expect(request).toHaveBeenCalledWith(...args);
  });

  test('is silent when the platform fails, at once or later', async () => {
    (request as jest.Mock).mockRejectedValueOnce(new Error('no engine'));
    expect(() => play()).not.toThrow();
    // Throws before any promise exists, so a handler for rejections alone would not catch it.
    (request as jest.Mock).mockImplementationOnce(() => {
      throw new Error('not available');
    });
    expect(() => play()).not.toThrow();
    // A rejection left unhandled would fail the run here.
    await new Promise((resolve) => setImmediate(resolve));
  });

  test('does not reach the platform while the switch is off', () => {
    setHapticsEnabled(false);
    play();
    expect(request).not.toHaveBeenCalled();
    setHapticsEnabled(true);
    play();
    // One call, not two: the play made while the switch was off is dropped, not kept for later.
    expect(request).toHaveBeenCalledTimes(1);
  });
});
