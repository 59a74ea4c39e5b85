/* global jest */
// Native modules that have no JS implementation under Jest.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The mock lacks the motion-mode component (on the device it draws nothing either). It goes
// onto the mock module itself, which expo-router's test setup also hands out when it mocks again.
require('react-native-reanimated/mock').ReducedMotionConfig = function ReducedMotionConfig() {
  return null;
};
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// No haptic engine under Jest: every request resolves at once, and tests may read the calls.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Medium: 'medium' },
  NotificationFeedbackType: { Success: 'success' },
}));
