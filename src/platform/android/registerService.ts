/**
 * Off Android there is no foreground-service task to register at the app's entry: the browser preview
 * starts its service worker itself, and Node runs checks directly. Metro picks the `.android.ts` file
 * on a phone.
 */
export function registerServiceTask(): void {}
