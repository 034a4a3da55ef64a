// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimatedDivider, AnimatedForwardArrow, MagicBoxGradiantLine } from './decorations';

describe('decorations', () => {
  it.each([
    [0, '2px'],
    [3, '3px'],
    [0.5, '0.5px'],
  ])('MagicBoxGradiantLine(%s) is %s high', (height, css) => {
    const { container } = render(<MagicBoxGradiantLine height={height} />);
    const line = container.firstElementChild as HTMLElement;
    expect(line.style.getPropertyValue('--vm-line-height')).toBe(css);
  });

  it('AnimatedForwardArrow without the arrow shows nothing and takes no room', () => {
    expect(render(<AnimatedForwardArrow showArrow={false} />).container.innerHTML).toBe('');
    expect(render(<AnimatedForwardArrow showArrow />).container.innerHTML).not.toBe('');
  });

  it('AnimatedDivider is revealed once from its right end', () => {
    const { getByRole } = render(<AnimatedDivider />);
    const divider = getByRole('separator');
    expect(divider.className).toContain('vm-reveal');
    expect(divider.className).toContain('vm-once');
    expect(divider.className).not.toContain('vm-anchor-left');
  });
});
