export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const n = (value: number) => String(Math.round(value * 1000) / 1000 + 0);

/** A rounded box with a pointer below it whose tip is rounded over the last part of its depth. */
export class BaloonShape {
  constructor(
    readonly pointerWidth: number,
    readonly pointerDepth: number,
    /** The part of the pointer's depth over which its tip is rounded. */
    readonly tipFraction: number,
    readonly cornerRadius: number,
  ) {
    Object.freeze(this);
  }

  /** The outline as SVG path data, the pointer centred on `pointerX` below the box's bottom edge. */
  outline(box: Box, pointerX: number): string {
    const { left, top, right, bottom } = box;
    const r = Math.max(0, Math.min(this.cornerRadius, (right - left) / 2, (bottom - top) / 2));
    const halfWidth = this.pointerWidth / 2;
    const f = this.tipFraction;
    const rect = [
      `M${n(left + r)},${n(top)}`,
      `H${n(right - r)}`,
      `A${n(r)},${n(r)} 0 0 1 ${n(right)},${n(top + r)}`,
      `V${n(bottom - r)}`,
      `A${n(r)},${n(r)} 0 0 1 ${n(right - r)},${n(bottom)}`,
      `H${n(left + r)}`,
      `A${n(r)},${n(r)} 0 0 1 ${n(left)},${n(bottom - r)}`,
      `V${n(top + r)}`,
      `A${n(r)},${n(r)} 0 0 1 ${n(left + r)},${n(top)}`,
      'Z',
    ];
    const pointer = [
      `M${n(pointerX + halfWidth)},${n(bottom)}`,
      `l${n(-halfWidth * (1 - f))},${n(this.pointerDepth * (1 - f))}`,
      `q${n(-halfWidth * f)},${n(this.pointerDepth * f)} ${n(-this.pointerWidth * f)},0`,
      `l${n(-halfWidth * (1 - f))},${n(-this.pointerDepth * (1 - f))}`,
      'Z',
    ];
    return [...rect, ...pointer].join(' ');
  }
}
