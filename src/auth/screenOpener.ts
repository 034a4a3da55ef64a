import type { Lifetime } from '#/platform/lifetime';

/**
 * Controls that open another screen after a short wait. Each turns into an activity
 * indicator from the tap until the user comes back from the screen it opened.
 */
export class ScreenOpener<Control extends string> {
  private readonly opening = new Set<Control>();

  constructor(
    private readonly lifetime: Lifetime,
    private readonly delayMs: number,
    private readonly redraw: () => void,
  ) {}

  isOpening(control: Control): boolean {
    return this.opening.has(control);
  }

  get anyOpening(): boolean {
    return this.opening.size > 0;
  }

  async open(control: Control, show: () => void): Promise<void> {
    if (this.opening.has(control)) return;
    this.opening.add(control);
    this.redraw();
    if (await this.lifetime.delay(this.delayMs)) show();
  }

  cameBack(): void {
    if (this.opening.size === 0) return;
    this.opening.clear();
    this.redraw();
  }
}
