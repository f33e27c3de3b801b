import { fakeIntentLauncherNative as native } from '../../../test/fakeIntentLauncherNative';

import { intentLauncher } from './launcher';

beforeEach(() => {
  native.installed.clear();
  native.calls.length = 0;
});

describe('the app launcher over expo-intent-launcher', () => {
  it('opens the app by its application id and nothing else', async () => {
    native.installed.add('id.go.korvan.presensi');
    await expect(intentLauncher.openApp('id.go.korvan.presensi')).resolves.toBeUndefined();
    expect(native.calls).toEqual([['openApplication', 'id.go.korvan.presensi']]);
  });

  it('rejects, with no store in sight, when the app is not installed', async () => {
    await expect(intentLauncher.openApp('id.go.korvan.presensi')).rejects.toThrow(
      'Package not found: id.go.korvan.presensi',
    );
    expect(native.calls).toEqual([['openApplication', 'id.go.korvan.presensi']]);
  });
});
