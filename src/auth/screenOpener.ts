import { Controller } from '#/state/controller';

export interface Opening<Control extends string> {
  /** The controls whose screen is opening or open, each an activity indicator meanwhile. */
  opening: readonly Control[];
}

/**
 * Controls that open another screen after a short wait. Each turns into an activity
 * indicator from the tap until the user comes back from the screen it opened.
 */
export class ScreenOpener<Control extends string> extends Controller<Opening<Control>> {
  constructor(private readonly delayMs: number) {
    super({ opening: [] });
  }

  protected started(): void {}

  isOpening(control: Control): boolean {
    return this.snapshot().opening.includes(control);
  }

  readonly open = async (control: Control, show: () => void): Promise<void> => {
    if (this.isOpening(control)) return;
    this.update({ opening: [...this.snapshot().opening, control] });
    if (await this.lifetime.delay(this.delayMs)) show();
  };

  cameBack(): void {
    if (this.snapshot().opening.length === 0) return;
    this.update({ opening: [] });
  }
}
