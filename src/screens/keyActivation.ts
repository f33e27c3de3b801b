/**
 * The props that let a custom control be worked from a keyboard. On a phone the screen reader's
 * double tap reaches it through its accessibility action; the web's keys are in keyActivation.web.ts.
 */
export function keyActivation(_activate: () => void): object {
  return {};
}
