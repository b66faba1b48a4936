/*
 * Checks the corner radius, the SVG path strings and the border object built on them. The radius
 * is limited first, and the path is then drawn with arcs or cubic curves depending on the size.
 */
import { SquircleBorder, squirclePath, squircleRadius } from '../SquircleBorder';

describe('squircle', () => {
  // The radius is capped at half the shorter side: a height of 6 turns 20 into 3, and a 40 px
  // square turns 999 into 20.
  test.each([
    [100, 6, 20, 3],
    [100, 30, 20, 15],
    [300, 200, 20, 20],
    [40, 40, 999, 20],
  ])('%i × %i with radius %i draws corners of %i', (w, h, radius, r) => {
    expect(squircleRadius(w, h, radius)).toBe(r);
  });

  test('a card 6 px high gets plain circular corners', () => {
    const d = squirclePath({ left: 0, top: 0, right: 100, bottom: 6 }, 20);
    expect(d).not.toContain('C');
    expect(d).toContain('A3,3 0 0 1 100,3');
  });

  test('a card 100 × 30 gets cubic corners with control points 0.55 r along the edges', () => {
    const d = squirclePath({ left: 0, top: 0, right: 100, bottom: 30 }, 20);
    expect(d.startsWith('M15,0 L85,0 C91.75,0 100,8.25 100,15')).toBe(true);
    expect(d).toContain('L100,15 C100,21.75 91.75,30 85,30');
    expect(d).toContain('L0,15 C0,8.25 8.25,0 15,0 Z');
  });

  test('the inner path shrinks by the side width; scaling scales radius and side', () => {
    const b = new SquircleBorder(20, { color: '#EAECF0', width: 1, style: 'solid' });
    expect(b.dimensions).toBe(1);
    // Each edge moves in by the width of 1, while the requested radius stays 20.
    expect(b.innerPath({ left: 0, top: 0, right: 100, bottom: 30 })).toBe(squirclePath({ left: 1, top: 1, right: 99, bottom: 29 }, 20));
    const s = b.scale(2);
    expect([s.radius, s.side.width]).toEqual([40, 2]);
    expect(new SquircleBorder(20, { color: '#000000', width: 1, style: 'none' }).paints).toBe(false);
  });
});
