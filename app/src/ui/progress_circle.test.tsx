/*
 * Renders ProgressCircle at progress 0, 0.25 and 1 and reads the SVG attributes of its parts,
 * found by their `data-part` names.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressCircle } from './progress_circle';

const draw = (progress: number) =>
  render(
    <ProgressCircle
      radius={18}
      strokeWidth={5}
      progress={progress}
      progressColor={0xffff3c30}
      trackColor={0xffffdad6}
      backgroundColor={0xffffffff}
    >
      3
    </ProgressCircle>,
  ).container;

const part = (container: HTMLElement, name: string) => container.querySelector(`[data-part="${name}"]`);

describe('ProgressCircle', () => {
  it('draws the disc and the track but no arc at 0', () => {
    const container = draw(0);
    expect(part(container, 'disc')?.getAttribute('r')).toBe('18');
    expect(part(container, 'disc')?.getAttribute('fill')).toBe('rgb(255, 255, 255)');
    // 18 - 5 / 2: the 5 wide stroke then ends at the disc's edge.
    expect(part(container, 'track')?.getAttribute('r')).toBe('15.5');
    expect(part(container, 'arc')).toBeNull();
    expect(container.textContent).toBe('3');
  });

  it('draws a clockwise arc from 12 o’clock over the progress', () => {
    const arc = part(draw(0.25), 'arc')!;
    const circumference = 2 * Math.PI * 15.5;
    // The gap is a full circumference long, so the dash cannot repeat within the ring.
    expect(arc.getAttribute('stroke-dasharray')).toBe(`${0.25 * circumference} ${circumference}`);
    // SVG circles start at 3 o'clock; a quarter turn back about the centre starts the arc at the
    // top.
    expect(arc.getAttribute('transform')).toBe('rotate(-90 18 18)');
    expect(arc.getAttribute('stroke-linecap')).toBe('round');
  });

  it('covers the whole ring at 1', () => {
    const arc = part(draw(1), 'arc')!;
    expect(arc.getAttribute('stroke-dasharray')).toBeNull();
    expect(arc.getAttribute('r')).toBe('15.5');
  });
});
