/** A rectangle by its edges. */
export interface EdgeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BorderSide {
  color: string;
  width: number;
  style: 'solid' | 'none';
}

export const NO_SIDE: BorderSide = Object.freeze({ color: 'transparent', width: 0, style: 'none' });

/** The corner radius actually drawn: never more than half the shorter side. */
export function squircleRadius(width: number, height: number, radius: number): number {
  return Math.max(0, Math.min(radius, Math.min(width, height) / 2));
}

const n = (v: number) => Number(v.toFixed(3)).toString();

/**
 * SVG path data of a rectangle whose corners are cubic curves with their
 * control points 0.55 r along the edges, so the curve hugs the straight edges
 * longer than a circular arc. Below r = 4 the difference cannot be seen and
 * plain circular corners are used.
 */
export function squirclePath(rect: EdgeRect, radius: number): string {
  const { left: l, top: t, right: r0, bottom: b } = rect;
  const r = squircleRadius(r0 - l, b - t, radius);
  if (r < 4) {
    return [
      `M${n(l + r)},${n(t)}`,
      `L${n(r0 - r)},${n(t)}`,
      `A${n(r)},${n(r)} 0 0 1 ${n(r0)},${n(t + r)}`,
      `L${n(r0)},${n(b - r)}`,
      `A${n(r)},${n(r)} 0 0 1 ${n(r0 - r)},${n(b)}`,
      `L${n(l + r)},${n(b)}`,
      `A${n(r)},${n(r)} 0 0 1 ${n(l)},${n(b - r)}`,
      `L${n(l)},${n(t + r)}`,
      `A${n(r)},${n(r)} 0 0 1 ${n(l + r)},${n(t)}`,
      'Z',
    ].join(' ');
  }
  const k = 0.55 * r;
  return [
    `M${n(l + r)},${n(t)}`,
    `L${n(r0 - r)},${n(t)}`,
    `C${n(r0 - k)},${n(t)} ${n(r0)},${n(t + k)} ${n(r0)},${n(t + r)}`,
    `L${n(r0)},${n(b - r)}`,
    `C${n(r0)},${n(b - k)} ${n(r0 - k)},${n(b)} ${n(r0 - r)},${n(b)}`,
    `L${n(l + r)},${n(b)}`,
    `C${n(l + k)},${n(b)} ${n(l)},${n(b - k)} ${n(l)},${n(b - r)}`,
    `L${n(l)},${n(t + r)}`,
    `C${n(l)},${n(t + k)} ${n(l + k)},${n(t)} ${n(l + r)},${n(t)}`,
    'Z',
  ].join(' ');
}

/** The smooth-cornered shape of cards: its outline, its inner edge and its stroke. */
export class SquircleBorder {
  constructor(
    readonly radius: number,
    readonly side: BorderSide = NO_SIDE,
  ) {}

  /** Space the border takes on every edge. */
  get dimensions(): number {
    return this.side.style === 'none' ? 0 : this.side.width;
  }

  outerPath(rect: EdgeRect): string {
    return squirclePath(rect, this.radius);
  }

  innerPath(rect: EdgeRect): string {
    const w = this.side.width;
    return squirclePath({ left: rect.left + w, top: rect.top + w, right: rect.right - w, bottom: rect.bottom - w }, this.radius);
  }

  /** Whether painting draws anything: a solid side wider than 0. */
  get paints(): boolean {
    return this.side.style === 'solid' && this.side.width > 0;
  }

  scale(t: number): SquircleBorder {
    return new SquircleBorder(this.radius * t, { ...this.side, width: this.side.width * t });
  }
}
