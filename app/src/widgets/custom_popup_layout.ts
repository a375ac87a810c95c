/** The rules that size, place and animate the app's wide anchored menu. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** Distances of the anchor rectangle from the overlay's four edges. */
export interface AnchorPosition {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const WIDTH_STEP = 210;
const MIN_WIDTH = 399;
const MAX_WIDTH = 840;

/** The button's rectangle moved by the offset, as distances from the overlay's edges. */
export function anchorPosition(button: Rect, offset: Offset, overlay: Size): AnchorPosition {
  const left = button.x + offset.dx;
  const top = button.y + offset.dy;
  return {
    left,
    top,
    right: overlay.width - (left + button.width),
    bottom: overlay.height - (top + button.height),
  };
}

/** The safe area's distances from the window's four edges (the status bar's height on top). */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The anchor measured from the window's edges, as distances from the safe area's edges: the
 * button is measured in the window, the panel placed inside the safe area, and on Android the
 * two differ by the status bar.
 */
export function anchorInSafeArea(anchor: AnchorPosition, insets: Insets): AnchorPosition {
  return {
    left: anchor.left - insets.left,
    top: anchor.top - insets.top,
    right: anchor.right - insets.right,
    bottom: anchor.bottom - insets.bottom,
  };
}

/**
 * The panel's width: the widest entry rounded up to a whole step of 210, kept between 399 and
 * 840, and never wider than the space there is (so on a phone it spans the safe width).
 */
export function menuPanelWidth(widestEntry: number, available: number): number {
  const stepped = Math.ceil(widestEntry / WIDTH_STEP) * WIDTH_STEP;
  return Math.min(Math.max(stepped, MIN_WIDTH), MAX_WIDTH, available);
}

/**
 * Where the panel's top-left corner goes in the safe area: at the anchor's top, with its left
 * edge on the anchor's left, or its right edge on the anchor's right when the anchor is nearer
 * the right side; then kept inside the safe area with no margin.
 */
export function placeMenu(
  anchor: AnchorPosition,
  panel: Size,
  safeArea: Size,
): { x: number; y: number } {
  let x = anchor.left > anchor.right ? safeArea.width - anchor.right - panel.width : anchor.left;
  let y = anchor.top;
  if (x < 0) x = 0;
  else if (x + panel.width > safeArea.width) x = safeArea.width - panel.width;
  if (y < 0) y = 0;
  else if (y + panel.height > safeArea.height) y = safeArea.height - panel.height;
  return { x, y };
}

export interface OpeningFrame {
  readonly opacity: number;
  readonly widthFactor: number;
  readonly heightFactor: number;
  /** Each entry's opacity, in order. */
  readonly entryOpacities: readonly number[];
}

/**
 * The panel at transition progress `t` (0 closed, 1 open) with `count` entries: it turns opaque
 * over the first third, grows from its top-right corner, and the entries fade in one by one.
 */
export function openingFrame(t: number, count: number): OpeningFrame {
  const unit = 1 / (count + 1.5);
  const clamp = (value: number) => Math.min(Math.max(value, 0), 1);
  return {
    opacity: clamp(t / (1 / 3)),
    widthFactor: clamp(t / unit),
    heightFactor: count === 0 ? 1 : clamp(t / (unit * count)),
    entryOpacities: Array.from({ length: count }, (_, index) => {
      const start = (index + 1) * unit;
      const end = Math.min(start + 1.5 * unit, 1);
      return clamp((t - start) / (end - start));
    }),
  };
}
