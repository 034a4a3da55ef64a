import type { CSSProperties, ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import './effects.css';

/** Animation curves by name. */
export const curves = {
  linear: 'linear',
  /** Fast start, gentle stop. */
  decelerate: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  /** The standard ease (0.4, 0.0, 0.2, 1.0). */
  standard: 'cubic-bezier(0.4, 0.0, 0.2, 1.0)',
  ease: 'ease',
  /** Starts slowly and ends at an even pace. */
  easeInToLinear: 'cubic-bezier(0.67, 0.03, 0.65, 0.09)',
  /** Springs away from the start with growing swings before settling at the end. */
  elasticIn:
    'linear(0, -0.0011, -0.001, -0.0006, 0, 0.0009, 0.002, 0.003, 0.0039, 0.0043, 0.0039, 0.0025, 0, -0.0036, -0.0078, -0.0121, -0.0156, -0.0172, -0.0156, -0.0101, 0, 0.0142, 0.0313, 0.0486, 0.0625, 0.0687, 0.0625, 0.0402, 0, -0.0569, -0.125, -0.1942, -0.25, -0.2747, -0.25, -0.1609, 0, 0.2275, 0.5, 0.7769, 1)',
} as const;
export type Curve = keyof typeof curves;

interface EffectProps {
  children?: ReactNode;
  durationMs?: number;
  curve?: Curve;
  delayMs?: number;
  /** Inline (span) or block (div) box. */
  inline?: boolean;
  className?: string;
  onClick?: () => void;
  'aria-label'?: string;
  role?: string;
}

function Effect({
  kind,
  forever,
  loop,
  vars,
  children,
  durationMs = 500,
  curve = 'linear',
  delayMs = 0,
  inline = false,
  className = '',
  ...rest
}: EffectProps & {
  kind: string;
  forever: boolean;
  loop?: boolean;
  vars: Record<string, string>;
}) {
  const Tag = inline ? 'span' : 'div';
  const classes = [
    'vm-effect',
    kind,
    forever ? 'vm-forever' : 'vm-once',
    loop ? 'vm-loop' : '',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  const cssVars = {
    '--vm-duration': `${durationMs}ms`,
    '--vm-curve': curves[curve],
    '--vm-delay': `${delayMs}ms`,
    ...vars,
  } as CSSProperties;
  return (
    <Tag className={classes} style={cssVars} {...rest}>
      {children}
    </Tag>
  );
}

/** Grows from `from` to `to` times its size, once (entrance effects). */
export function GrowIn({
  from = 0,
  to = 1,
  ...props
}: EffectProps & { from?: number; to?: number }) {
  return (
    <Effect
      kind="vm-scale"
      forever={false}
      curve="decelerate"
      vars={{ '--vm-from': String(from), '--vm-to': String(to) }}
      {...props}
    />
  );
}

/** Revealed sideways from nothing to full width, once, anchored at one end. */
export function RevealSideways({
  anchor = 'right',
  className = '',
  ...props
}: EffectProps & { anchor?: 'left' | 'right' }) {
  return (
    <Effect
      kind="vm-reveal"
      forever={false}
      vars={{}}
      className={`${anchor === 'left' ? 'vm-anchor-left' : ''} ${className}`.trim()}
      {...props}
    />
  );
}

/**
 * Wiped in from the left: a window widening from the left edge shows the content aligned to
 * the window's right edge, so it slides in. With `forever` it wipes out and in again.
 */
export function WipeIn({ forever = false, ...props }: EffectProps & { forever?: boolean }) {
  return <Effect kind="vm-wipe" forever={forever} vars={{}} {...props} />;
}

export function FadeIn(props: EffectProps) {
  return <Effect kind="vm-fade" forever={false} vars={{}} {...props} />;
}

/** Bobs up by `travel` of its own height and back, without end. */
export function Bob({ travel = 0.2, ...props }: EffectProps & { travel?: number }) {
  return <Effect kind="vm-move" forever vars={{ '--vm-dy': `${-travel * 100}%` }} {...props} />;
}

/** Slides right by `travel` of its own width and back, without end. */
export function SlideSideways({ travel = 0.3, ...props }: EffectProps & { travel?: number }) {
  return <Effect kind="vm-move" forever vars={{ '--vm-dx': `${travel * 100}%` }} {...props} />;
}

/**
 * Moves from one offset to another (CSS lengths; percentages are of its own size): once,
 * staying at the end, or back and forth without end.
 */
export function Travel({
  from = ['0px', '0px'],
  to = ['0px', '0px'],
  forever = false,
  ...props
}: EffectProps & { from?: [string, string]; to?: [string, string]; forever?: boolean }) {
  const vars = { '--vm-dx0': from[0], '--vm-dy0': from[1], '--vm-dx': to[0], '--vm-dy': to[1] };
  return <Effect kind="vm-move" forever={forever} vars={vars} {...props} />;
}

/** Swings between two sizes without end. */
export function Pulse({
  from = 0.5,
  to = 1,
  ...props
}: EffectProps & { from?: number; to?: number }) {
  return (
    <Effect
      kind="vm-scale"
      forever
      vars={{ '--vm-from': String(from), '--vm-to': String(to) }}
      {...props}
    />
  );
}

/**
 * Turns through a full turn; with `back` it turns back again, else it keeps turning. With
 * `once` it makes one turn and stops.
 */
export function Turn({
  back = true,
  once = false,
  ...props
}: EffectProps & { back?: boolean; once?: boolean }) {
  return <Effect kind="vm-turn" forever={!once} loop={!back} vars={{}} {...props} />;
}

/** Skewed sideways from one angle to another (radians), once or back and forth forever. */
export function Shear({
  from,
  to,
  forever = false,
  ...props
}: EffectProps & { from: number; to: number; forever?: boolean }) {
  return (
    <Effect
      kind="vm-shear"
      forever={forever}
      vars={{ '--vm-from': `${from}rad`, '--vm-to': `${to}rad` }}
      {...props}
    />
  );
}

/**
 * The back arrow: a white back chevron sliding right by a fifth of its width and back,
 * 500 ms each way, without end. A tap closes the screen. The chevron is drawn here, not by
 * the icon element: the screen a failed load stands in for travels with the entry, which
 * does not hold the icon element's code.
 */
export function BackArrow({ onBack, size = 24 }: { onBack?: () => void; size?: number }) {
  const router = useIonRouter();
  const back = onBack ?? (() => (router.canGoBack() ? router.goBack() : window.history.back()));
  return (
    <button type="button" className="vm-icon-button" aria-label="Back" onClick={back}>
      <SlideSideways travel={0.2} inline>
        <svg
          className="vm-back-arrow"
          viewBox="0 0 512 512"
          aria-hidden="true"
          style={{ '--vm-arrow-size': `${size}px` }}
        >
          <path d="M328 112 184 256l144 144" />
        </svg>
      </SlideSideways>
    </button>
  );
}
