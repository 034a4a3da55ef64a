import type { ReactNode } from 'react';
import { FadeIn } from './effects';
import './forms.css';

/** A wide white rounded button whose text carries the button gradient. */
export function WhitePillButton({
  children,
  onClick,
}: {
  children: ReactNode;
  onClick: () => void;
}) {
  return (
    <button type="button" className="vm-white-pill" onClick={onClick}>
      <span className="vm-gradient-text">{children}</span>
    </button>
  );
}

/** A large bold headline; "\n" in the text breaks the line. */
export function Headline({ text }: { text: string }) {
  return <h1 className="vm-headline">{text}</h1>;
}

/**
 * Holds its place and takes taps at once, but stays fully transparent until `shown`, then
 * fades in.
 */
export function Appearing({ shown, children }: { shown: boolean; children: ReactNode }) {
  return shown ? <FadeIn>{children}</FadeIn> : <div className="vm-unseen">{children}</div>;
}

/** Invisible and out of the way until `shown`, then fading in; its place is kept throughout. */
export function FadingHeadline({ shown, text }: { shown: boolean; text: string }) {
  return shown ? (
    <FadeIn>
      <Headline text={text} />
    </FadeIn>
  ) : (
    <div className="vm-hidden" aria-hidden>
      <Headline text={text} />
    </div>
  );
}
