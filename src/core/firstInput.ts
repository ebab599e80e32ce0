// Only the web page listens: the device bundle holds every screen.
/** What a person does on a screen before asking it for anything. */
const FIRST_INPUTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Calls `start` once, at the person's first press, key or focus on the page, so that code the
 * next screen needs is fetched while they choose, and a page that is only looked at never
 * downloads it. Returns the stop for a page that no longer needs it.
 */
export function onFirstInput(start: () => void): () => void {
  const stop = () => {
    for (const name of FIRST_INPUTS) window.removeEventListener(name, listener, true);
  };
  function listener() {
    stop();
    start();
  }
  for (const name of FIRST_INPUTS) {
    window.addEventListener(name, listener, { capture: true, passive: true });
  }
  return stop;
}
