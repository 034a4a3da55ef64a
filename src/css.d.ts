import 'react';

declare module 'react' {
  /** CSS custom properties (Ionic's and ours) in style objects. */
  interface CSSProperties {
    [property: `--${string}`]: string | number | undefined;
  }
}
