import { useLayoutEffect, useRef, useState } from 'react';
import './FitText.css';

/**
 * A one-line text at `size` that shrinks, never below `smallest`, until it fits the width
 * its row leaves it, so a long figure stays whole instead of pushing its neighbours away.
 */
export function FitText({
  text,
  size,
  smallest = Math.round(size / 2),
  className = '',
}: {
  text: string;
  size: number;
  smallest?: number;
  /** How the screen dresses the text. */
  className?: string;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(size);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const fit = () => {
      // Measured at the full size, then scaled: text width grows in step with its size.
      element.style.fontSize = `${size}px`;
      const ratio = element.scrollWidth > 0 ? element.clientWidth / element.scrollWidth : 1;
      const fitted = Math.max(smallest, Math.min(size, Math.floor(size * ratio)));
      element.style.fontSize = `${fitted}px`;
      setFontSize(fitted);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement ?? element);
    return () => observer.disconnect();
  }, [text, size, smallest]);

  return (
    <span
      ref={box}
      className={`vm-fit-text ${className}`.trim()}
      // The size the text was fitted to is measured on the device, so it is set here.
      style={{ fontSize }}
    >
      {text}
    </span>
  );
}
