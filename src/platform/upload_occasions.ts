/** The browser's moments to try sending what waits: the connection is back, or the app is in view again. */
export function watchUploadOccasions(wake: () => void): () => void {
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible') wake();
  };
  window.addEventListener('online', wake);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', wake);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
