import { render } from '@testing-library/react';
import { VelkoraLogo } from './velkora_logo';

function parts(container: HTMLElement, name: string): SVGElement[] {
  return [...container.querySelectorAll<SVGElement>(`[data-part="${name}"]`)];
}

const num = (el: Element, attr: string) => Number(el.getAttribute(attr));

describe('VelkoraLogo', () => {
  it('draws the mark in proportion to its size', () => {
    const { container } = render(<VelkoraLogo size={80} withBackground />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    expect(svg.getAttribute('width')).toBe('80');
    expect(num(parts(container, 'tile')[0], 'rx')).toBe(17.6);
    expect(num(parts(container, 'gloss')[0], 'height')).toBe(40);
    expect(num(parts(container, 'ring')[0], 'r')).toBe(19.2);
    expect(num(parts(container, 'hub')[0], 'r')).toBe(9.2);
    expect(num(parts(container, 'centre')[0], 'r')).toBe(4);

    const dots = parts(container, 'dot');
    expect(dots).toHaveLength(4);
    for (const dot of dots) {
      expect(num(dot, 'r')).toBe(3.36);
      const distance = Math.hypot(num(dot, 'cx') - 40, num(dot, 'cy') - 40);
      expect(distance).toBeCloseTo(27.2, 6);
    }

    const spokes = parts(container, 'spoke');
    expect(spokes).toHaveLength(4);
    for (const s of spokes) {
      expect(Math.hypot(num(s, 'x1') - 40, num(s, 'y1') - 40)).toBeCloseTo(9.2, 6);
      expect(Math.hypot(num(s, 'x2') - 40, num(s, 'y2') - 40)).toBeCloseTo(14.32, 6);
      expect(num(s, 'stroke-width')).toBe(3.36);
    }
  });

  it('without background paints only the mark', () => {
    const { container } = render(<VelkoraLogo size={32} withBackground={false} />);
    expect(parts(container, 'tile')).toHaveLength(0);
    expect(parts(container, 'gloss')).toHaveLength(0);
    expect(num(parts(container, 'ring')[0], 'r')).toBe(7.68);
    expect(parts(container, 'dot')).toHaveLength(4);
  });

  it('keeps gradient ids apart when several logos share a page', () => {
    const { container } = render(
      <>
        <VelkoraLogo size={40} withBackground />
        <VelkoraLogo size={40} withBackground />
      </>,
    );
    const fills = parts(container, 'tile').map((t) => t.getAttribute('fill'));
    expect(new Set(fills).size).toBe(2);
  });
});
