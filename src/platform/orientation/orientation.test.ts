import { landscapeBox, pictureDrag } from './types';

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

describe('pictureDrag', () => {
  // CSS rotate(90deg) with y pointing down: (x, y) on the picture lands at (-y, x) in the window.
  const onWindow = (x: number, y: number) => ({ dx: -y, dy: x });

  it.each([
    ['up the picture', 0, -80],
    ['down the picture', 0, 80],
    ['along the picture', 80, 0],
    ['slanted', 30, -70],
  ])('a drag %s in a turned frame reads as the picture sees it', (_, x, y) => {
    const seen = onWindow(x, y);
    expect(pictureDrag(seen.dx, seen.dy, true)).toEqual({ dx: x, dy: y });
  });

  it('a frame that is not turned reads the window as it is', () => {
    expect(pictureDrag(12, -80, false)).toEqual({ dx: 12, dy: -80 });
  });
});
