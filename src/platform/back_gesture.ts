/**
 * Refuses the platform's back gesture (the browser's back button, Android's back): screens are
 * left only through their own controls. A sentinel history entry absorbs every back move.
 */
export function refuseBackGesture(target: Window = window): () => void {
  const sentinel = { dvtBackSentinel: true };
  target.history.pushState(sentinel, '');
  const onPopState = () => target.history.pushState(sentinel, '');
  target.addEventListener('popstate', onPopState);
  return () => target.removeEventListener('popstate', onPopState);
}
