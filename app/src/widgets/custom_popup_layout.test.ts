/*
 * Checks the menu's arithmetic with plain numbers and no rendering: the panel's width, the
 * anchor's distances from the window and the safe area, the panel's corner and the opening
 * transition. The functions are pure, so a case is just inputs and an expected result. The last
 * status bar case chains anchorInSafeArea into placeMenu, as the open menu does.
 */
import {
  anchorInSafeArea,
  anchorPosition,
  menuPanelWidth,
  openingFrame,
  placeMenu,
} from './custom_popup_layout';

describe('menuPanelWidth', () => {
  // Rounding comes first and the limits after it: 400 / 210 rounds up to 2 steps, 420; 2000 gives
  // 10 steps, 2100, cut to 840; 500 gives 3 steps, 630, cut to the 600 available.
  it.each([
    ['a narrow entry on a wide screen: at least 399', 120, 1200, 399],
    ['an entry of 400: the next step of 210 (420)', 400, 1200, 420],
    ['an entry of exactly two steps', 420, 1200, 420],
    ['a very wide entry: at most 840', 2000, 1200, 840],
    ['a phone narrower than 399: the whole safe width', 120, 360, 360],
    ['a step wider than the room there is', 500, 600, 600],
  ])('%s', (_case, widest, available, expected) => {
    expect(menuPanelWidth(widest, available)).toBe(expected);
  });
});

describe('placeMenu', () => {
  const phone = { width: 360, height: 700 };
  const panel = { width: 360, height: 240 };

  // Both anchors end at 0 by different routes: the first starts at 10, where 10 + 360 overruns
  // 360, and the second at 360 - 10 - 360 = -10, which is raised to 0.
  it.each([
    ['a button near the left edge', { left: 10, top: 100, right: 300, bottom: 550 }],
    ['a button near the right edge', { left: 300, top: 100, right: 10, bottom: 550 }],
  ])('on a 360-wide phone spans the whole safe width from %s', (_case, anchor) => {
    expect(placeMenu(anchor, panel, phone)).toEqual({ x: 0, y: 100 });
  });

  it('lines its left edge up with a button nearer the left, unless that runs past the right edge', () => {
    const wide = { width: 1000, height: 700 };
    const anchor = { left: 10, top: 50, right: 300, bottom: 600 };
    expect(placeMenu(anchor, { width: 399, height: 100 }, wide)).toEqual({ x: 10, y: 50 });
    // Nearer the left, but 840 wide from x = 200 would run 40 past the right edge.
    const wideMenu = { width: 840, height: 100 };
    expect(placeMenu({ left: 200, top: 50, right: 760, bottom: 600 }, wideMenu, wide).x).toBe(160);
  });

  it('lines its right edge up with a button nearer the right edge', () => {
    const wide = { width: 1000, height: 700 };
    const anchor = { left: 700, top: 50, right: 250, bottom: 600 };
    // 700 is more than 250, so the right edges meet at 1000 - 250 = 750, and x is 750 - 420 = 330.
    expect(placeMenu(anchor, { width: 420, height: 100 }, wide)).toEqual({ x: 330, y: 50 });
  });

  it('gives an exact tie to the left edge', () => {
    const wide = { width: 1000, height: 700 };
    const anchor = { left: 300, top: 0, right: 300, bottom: 600 };
    // The comparison is strict, so equal distances keep the left edge. Aligning to the right would
    // give 1000 - 300 - 399 = 301, just one away.
    expect(placeMenu(anchor, { width: 399, height: 100 }, wide).x).toBe(300);
  });

  it('moves a menu that would run off the bottom up until it touches, with no margin', () => {
    const anchor = { left: 0, top: 600, right: 0, bottom: 50 };
    expect(placeMenu(anchor, panel, phone)).toEqual({ x: 0, y: 460 });
  });

  it('keeps a menu opened above the top of the safe area inside it', () => {
    const anchor = { left: 0, top: -30, right: 0, bottom: 650 };
    expect(placeMenu(anchor, panel, phone).y).toBe(0);
  });
});

describe('anchorPosition', () => {
  it('moves the button by the offset before measuring its distances from the edges', () => {
    const button = { x: 16, y: 300, width: 328, height: 48 };
    // The far distances shrink as the near ones grow: right is 360 - (17 + 328) = 15, and bottom
    // is 800 - (248 + 48) = 504.
    const position = anchorPosition(button, { dx: 1, dy: -52 }, { width: 360, height: 800 });
    expect(position).toEqual({ left: 17, top: 248, right: 15, bottom: 504 });
  });
});

describe('anchorInSafeArea', () => {
  // A button 48 high at window y 300, 16 from either side of a 360 x 800 window.
  const anchor = { left: 16, top: 300, right: 16, bottom: 452 };

  it.each([
    ['no insets: as measured', { left: 0, top: 0, right: 0, bottom: 0 }, anchor],
    [
      "Android's 24 high status bar: 24 higher",
      { left: 0, top: 24, right: 0, bottom: 0 },
      { left: 16, top: 276, right: 16, bottom: 452 },
    ],
    [
      'a notch, a gesture bar and side cut-outs: each edge its own',
      { left: 30, top: 47, right: 10, bottom: 34 },
      { left: -14, top: 253, right: 6, bottom: 418 },
    ],
  ])('with %s', (_case, insets, expected) => {
    // A distance may turn negative, as 16 - 30 = -14 does beside the cut-out; anchorInSafeArea
    // leaves it so, and placeMenu does the limiting.
    expect(anchorInSafeArea(anchor, insets)).toEqual(expected);
  });

  it('puts the panel of a 24 high status bar at the button in the window, not 24 lower', () => {
    const insets = { left: 0, top: 24, right: 0, bottom: 0 };
    const safeArea = { width: 360, height: 776 };
    const { y } = placeMenu(
      anchorInSafeArea(anchor, insets),
      { width: 360, height: 200 },
      safeArea,
    );
    // placeMenu answers 276, counted from the top of the safe area; adding the inset turns it back
    // into a window position.
    expect(y + insets.top).toBe(300);
  });
});

describe('openingFrame', () => {
  it('is closed at 0 and fully open at 1', () => {
    expect(openingFrame(0, 3)).toEqual({
      opacity: 0,
      widthFactor: 0,
      heightFactor: 0,
      entryOpacities: [0, 0, 0],
    });
    expect(openingFrame(1, 3)).toEqual({
      opacity: 1,
      widthFactor: 1,
      heightFactor: 1,
      entryOpacities: [1, 1, 1],
    });
  });

  it('turns opaque over the first third and fades the entries in one after another', () => {
    const frame = openingFrame(0.5, 3); // unit = 1 / 4.5
    expect(frame.opacity).toBe(1);
    expect(frame.widthFactor).toBe(1);
    // With a unit of about 0.222 the entries start at 0.222, 0.444 and 0.667 and each takes 0.333,
    // so at 0.5 they stand near 0.83, 0.17 and 0.
    const [first = 0, second = 0, third = 0] = frame.entryOpacities;
    expect(first).toBeGreaterThan(second);
    expect(second).toBeGreaterThan(third);
    expect(third).toBe(0);
  });
});
