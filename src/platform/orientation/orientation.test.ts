import { landscapeBox } from './types';

describe('landscapeBox', () => {
  it.each([
    // window, frame (null: the window itself is landscape)
    [412, 915, { width: 915, height: 412, left: -251.5, top: 251.5 }],
    [390, 844, { width: 844, height: 390, left: -227, top: 227 }],
    [915, 412, null],
    [600, 600, null],
  ])('a %i×%i window', (width, height, box) => {
    expect(landscapeBox(width, height)).toEqual(box);
  });

  it('turned a quarter about its centre, the frame covers the window exactly', () => {
    const box = landscapeBox(412, 915)!;
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    expect(centre).toEqual({ x: 206, y: 457.5 });
    // after the turn its width and height trade places
    expect([box.height, box.width]).toEqual([412, 915]);
  });
});
