// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimatedDivider, AnimatedForwardArrow, MagicBoxGradiantLine } from './decorations';

describe('decorations', () => {
  it.each([
    [0, '2px'],
    [3, '3px'],
    [0.5, '0.5px'],
  ])('MagicBoxGradiantLine(%s) is %s high with the button gradient', (height, css) => {
    const { container } = render(<MagicBoxGradiantLine height={height} />);
    const line = container.firstElementChild as HTMLElement;
    expect(line.style.height).toBe(css);
    expect(line.style.background).toContain('rgb(18, 57, 98)');
    expect(line.style.background).toContain('rgb(118, 53, 255)');
  });

  it('AnimatedForwardArrow without the arrow shows nothing and takes no room', () => {
    expect(render(<AnimatedForwardArrow showArrow={false} />).container.innerHTML).toBe('');
    expect(render(<AnimatedForwardArrow showArrow />).container.innerHTML).not.toBe('');
  });

  it('AnimatedDivider is set in by 16 and revealed once from its right end', () => {
    const { getByRole } = render(<AnimatedDivider />);
    const divider = getByRole('separator');
    expect(divider.style.marginLeft).toBe('16px');
    expect(divider.className).toContain('vm-reveal');
    expect(divider.className).toContain('vm-once');
    expect(divider.className).not.toContain('vm-anchor-left');
  });
});
