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
    element.addEventListener('scroll', measure, { passive: true });
    // Also once the row is first laid out: its page may still be out of the layout now.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [row]);
  return hint;
}
