/** Enter or Space on a focused custom control does what a press would, as on a native button. */
export function keyActivation(activate: () => void): object {
  return {
    focusable: true,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      activate();
    },
  };
}
