/**
 * The back key in the browser, where React Native has none: the preview's phone hands its ◀ to the
 * app, and what is open last hears it first, as Android's back goes to the top of what shows.
 */
const handlers: (() => boolean)[] = [];

/** Listens for the back key until the answer is called; the handler says whether it dealt with it. */
export function onWebBack(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** One press of the back key: true once a handler dealt with it. */
export function pressWebBack(): boolean {
  for (const handler of [...handlers].reverse()) if (handler()) return true;
  return false;
}
