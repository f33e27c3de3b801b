/**
 * For tests: a stand-in for expo-intent-launcher's native module, so that the library's own lookup of
 * it runs in Jest (its native module is not among jest-expo's). Import this module before anything that
 * imports the library: its module looks the native module up when it is first loaded.
 *
 * Like the phone, it opens the launch intent of an installed (and, on Android 11+, declared) app, and
 * throws "Package not found" for any other; it never opens a store.
 */
export class FakeIntentLauncherNative {
  readonly installed = new Set<string>();
  readonly calls: [string, ...unknown[]][] = [];

  // Own properties, not methods: jest-expo copies a native module's own functions into its mock.
  readonly openApplication = (packageName: string): void => {
    this.calls.push(['openApplication', packageName]);
    if (!this.installed.has(packageName)) throw new Error(`Package not found: ${packageName}`);
  };
}

export const fakeIntentLauncherNative = new FakeIntentLauncherNative();
const host = globalThis as { expo?: { modules?: Record<string, unknown> } };
host.expo ??= {};
host.expo.modules ??= {};
host.expo.modules.ExpoIntentLauncher = fakeIntentLauncherNative;
