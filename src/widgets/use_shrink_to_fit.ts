import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref for an element whose font size is set to the largest of `largest` down to `smallest`
 * pixels, in steps of 1, at which its text fits its box; what still overflows at `smallest` is
 * cut by the element's own CSS (a line clamp). The box's width must not depend on the font size:
 * the text is fitted again whenever that width changes, and once the fonts have loaded.
 */
export function useShrinkToFit<E extends HTMLElement>(text: string, largest: number, smallest: number): RefObject<E | null> {
  const element = useRef<E>(null);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const fit = () => {
      for (let size = largest; size >= smallest; size--) {
        box.style.fontSize = `${size}px`;
        if (box.scrollHeight <= box.clientHeight + 1 && box.scrollWidth <= box.clientWidth + 1) return;
      }
    };
    fit();
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fit();
    });
    observer.observe(box);
    // Measured in a fallback font, the text may not fit in the app's own once that has loaded.
    let mounted = true;
    const fitInLoadedFonts = () => {
      if (mounted) fit();
    };
    void document.fonts.ready.then(fitInLoadedFonts);
    document.fonts.addEventListener('loadingdone', fitInLoadedFonts);
    return () => {
      mounted = false;
      observer.disconnect();
      document.fonts.removeEventListener('loadingdone', fitInLoadedFonts);
    };
  }, [text, largest, smallest]);
  return element;
}
