import { fakeNotifeeNative as native } from '../../../test/fakeNotifeeNative';

import { makeAndroidServiceFacilities, reportUncaught } from './serviceContext';
import { resetRegistryForTests } from './serviceHost';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => {
  native.reset();
  resetRegistryForTests();
});

describe('the Android service context', () => {
  it('gets a fresh set of facilities at every start', () => {
    const first = makeAndroidServiceFacilities('https://korvan.example.go.id/api');
    const second = makeAndroidServiceFacilities('https://korvan.example.go.id/api');
    expect(second.notifications).not.toBe(first.notifications);
    expect(second.http).not.toBe(first.http);
  });

  it("reports an uncaught error to React Native's handler as not fatal", () => {
    const handler = jest.fn();
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(handler);
    try {
      const error = new Error('a check failed');
      reportUncaught(error);
      expect(handler).toHaveBeenCalledWith(error, false);
    } finally {
      ErrorUtils.setGlobalHandler(previous);
    }
  });
});
