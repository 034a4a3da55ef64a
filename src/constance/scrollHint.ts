import { useEffect, useState, type RefObject } from 'react';
import './scrollHint.css';

/**
 * The class that fades a sideways-scrolling row at each edge it can still be scrolled past,
 * so the row shows it holds more than fits.
 */
export function useScrollHint(row: RefObject<HTMLElement | null>): string {
  const [hint, setHint] = useState('');
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => {
      const more = element.scrollWidth - element.clientWidth;
      const before = element.scrollLeft > 1;
      const after = element.scrollLeft < more - 1;
      setHint(
        before && after ? 'vm-more-both' : before ? 'vm-more-before' : after ? 'vm-more-after' : '',
      );
    };
    measure();
    // The row's cells never change, so only a scroll or a new size of the row moves its
    // edges; the row may first be measured before its screen is laid out.
    element.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resized?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
      resized?.disconnect();
    };
  }, [row]);
  return hint;
}
