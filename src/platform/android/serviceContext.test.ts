import { fakeNotifeeNative as native } from './fakeNotifeeNative';

import { makeAndroidServiceFacilities, reportUncaught } from './serviceContext';
import { registerServiceTask } from './registerService';
import { NotifeeServiceHost, _resetRegistryForTests } from './serviceHost';
import { serviceConfiguration } from '../../services/background/monitorService';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => {
  native.reset();
  _resetRegistryForTests();
});

describe('the Android service context', () => {
  it('gets a fresh set of facilities at every start', () => {
    const first = makeAndroidServiceFacilities();
    const second = makeAndroidServiceFacilities();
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

  it("registers the monitor as notifee's foreground-service task at the app's entry", async () => {
    // A phone that configured the service earlier; this runtime ran the app's entry and nothing else.
    await new NotifeeServiceHost().configure(serviceConfiguration(async () => {}));
    _resetRegistryForTests();
    registerServiceTask();

    const host = new NotifeeServiceHost();
    expect(await host.startAfterBoot()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.foregroundStarts).toBe(1);
    // The monitor's own entry point runs: it listens for the stop request.
    host.invoke('stopService');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(native.callsOf('stopForegroundService')).toHaveLength(1);
  });
});
