/**
 * Entry point. The app's script holds the main thread for a while as it starts (several hundred
 * milliseconds on a slow phone), so it runs once the splash of index.html has been painted into
 * view: the splash's fade-in paints its first frame fully transparent, and the frame after it is
 * the first that shows the splash at all. A hidden page paints no frames; it starts at once.
 */
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./app_start');
}

if (document.visibilityState === 'hidden') start();
else {
  document.addEventListener('visibilitychange', start, { once: true });
  // The inner callback runs before the second frame is painted; the task it queues, after.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start)));
}
