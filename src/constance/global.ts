/** Colours and gradients shared by every screen. */

export const buttoncolor1 = '#123962';
export const buttoncolor2 = '#7635FF';
export const groundColor = '#101622';
export const secondTextColor = '#525A6D';
export const boxColour = '#1A202F';
export const white = '#FFFFFF';
/** The toolkit's standard red and green, for falling and rising figures. */
export const red = '#F44336';
export const green = '#4CAF50';
export const blue = '#2196F3';
export const orange = '#FF9800';

/** The button gradient: always the two button colours, top-left to bottom-right. */
export const buttonGradient = `linear-gradient(to bottom right, ${buttoncolor1}, ${buttoncolor2})`;

/** The screen ground: four stops of #101622, 60 % opacity unless a screen says otherwise. */
export function screenGround(opacities: readonly number[] = [0.6, 0.6, 0.6, 0.6]): string {
  const stops = opacities.map((o) => `rgba(16, 22, 34, ${o})`);
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}
