/**
 * Shows that an area scrolls: its element gets `data-cut-start` / `data-cut-end` while content is
 * hidden above / below, and `scroll_fade.css` fades that edge; each mark goes once its end is reached.
 */
import { useCallback, useRef } from 'react';
import './scroll_fade.css';

// Below a pixel, rounding of fractional sizes, not hidden content.
const slackPx = 1;

function markCutEdges(element: HTMLElement): void {
  const hiddenBelow = element.scrollHeight - element.clientHeight - element.scrollTop;
  element.toggleAttribute('data-cut-start', element.scrollTop > slackPx);
  element.toggleAttribute('data-cut-end', hiddenBelow > slackPx);
}

/** A ref for the scrolling element; give it the class `scroll-fade`. */
export function useScrollFade<E extends HTMLElement>(): (element: E | null) => void {
  const release = useRef<() => void>(undefined);
  return useCallback((element: E | null) => {
    release.current?.();
    release.current = undefined;
    if (!element) return;
    const mark = () => markCutEdges(element);
    // The content changes size when fonts load or values change, the area when the screen turns.
    const resized = new ResizeObserver(mark);
    resized.observe(element);
    for (const child of element.children) resized.observe(child);
    element.addEventListener('scroll', mark, { passive: true });
    mark();
    release.current = () => {
      resized.disconnect();
      element.removeEventListener('scroll', mark);
    };
  }, []);
}
