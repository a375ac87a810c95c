// What the audit reads inside the page. Each function handed to `page.evaluate` must stand
// alone: no imports, no module-level helpers; what it needs from here comes in its argument.
import type { Page } from 'playwright-core';

import type { TextSample } from './contrast.ts';

/** A control as the page sees it; the accessibility tree's view is added through CDP. */
export interface PageControl {
  /** The element's index in this collection, written to its data-a11y-audit attribute. */
  readonly index: number;
  readonly testID: string | null;
  readonly tag: string;
  readonly roleAttribute: string | null;
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly tabIndex: number;
  readonly isTextField: boolean;
}

export interface PageSnapshot {
  readonly controls: PageControl[];
  readonly texts: TextSample[];
}

export const AUDIT_ATTRIBUTE = 'data-a11y-audit';

/** The ARIA roles that make an element a control, whatever its tag. */
export const CONTROL_ROLES: readonly string[] = [
  'button',
  'link',
  'tab',
  'menuitem',
  'checkbox',
  'radio',
  'switch',
  'option',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
];

/** The screen in front, its controls marked with AUDIT_ATTRIBUTE: see collectScreen. */
export function readScreen(page: Page): Promise<PageSnapshot> {
  return page.evaluate(collectScreen, { attribute: AUDIT_ATTRIBUTE, controlRoles: CONTROL_ROLES });
}

/**
 * Every control and every run of text on the screen in front: what is in the viewport and on
 * top, or scrolled out of a scroll view that is. Screens further down the navigation stack
 * stay in the document, covered, and are left out this way.
 */
export function collectScreen({
  attribute,
  controlRoles,
}: {
  attribute: string;
  controlRoles: readonly string[];
}): PageSnapshot {
  const viewport = { width: window.innerWidth, height: window.innerHeight };

  const hits = (element: Element, x: number, y: number): boolean => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
  };
  const inViewport = (rect: DOMRect) =>
    rect.bottom > 0 && rect.right > 0 && rect.top < viewport.height && rect.left < viewport.width;

  const onScreen = (element: Element): boolean => {
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    if (inViewport(rect)) {
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), viewport.width - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), viewport.height - 1);
      if (hits(element, x, y)) return true;
    }
    // Out of view (or only its edge in view): it counts when the scroll view holding it is on top.
    for (let up = element.parentElement; up !== null; up = up.parentElement) {
      const style = getComputedStyle(up);
      const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
      if (!scrolls) continue;
      const box = up.getBoundingClientRect();
      if (!inViewport(box)) return false;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), viewport.width - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), viewport.height - 1);
      return hits(up, x, y) || up.contains(document.elementFromPoint(x, y));
    }
    return false;
  };

  const nearestTestId = (element: Element): string => {
    for (let up: Element | null = element; up !== null; up = up.parentElement) {
      const id = up.getAttribute('data-testid');
      if (id !== null) return id;
    }
    return '(no testID)';
  };

  document
    .querySelectorAll(`[${attribute}]`)
    .forEach((element) => element.removeAttribute(attribute));

  const isControl = (element: HTMLElement): boolean => {
    const role = element.getAttribute('role');
    if (role !== null && controlRoles.includes(role)) return true;
    if (element.matches('a[href], button, input, select, textarea, [contenteditable="true"]')) {
      return true;
    }
    if (element.tabIndex >= 0 && element.hasAttribute('tabindex')) return true;
    // Something that answers a tap shows a pointer; only the outermost of a nest counts.
    const pointer = getComputedStyle(element).cursor === 'pointer';
    const parent = element.parentElement;
    return pointer && (parent === null || getComputedStyle(parent).cursor !== 'pointer');
  };

  const controls: PageControl[] = [];
  for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
    if (!isControl(element) || !onScreen(element)) continue;
    // A control inside another control is part of it (a label inside its button).
    const outer = element.parentElement?.closest(`[${attribute}]`);
    if (outer !== null && outer !== undefined) continue;
    const rect = element.getBoundingClientRect();
    const index = controls.length;
    element.setAttribute(attribute, String(index));
    controls.push({
      index,
      testID: element.getAttribute('data-testid'),
      tag: element.tagName.toLowerCase(),
      roleAttribute: element.getAttribute('role'),
      text: (element.innerText || '').trim().replace(/\s+/g, ' ').slice(0, 40),
      width: Math.round(rect.width * 10) / 10,
      height: Math.round(rect.height * 10) / 10,
      tabIndex: element.tabIndex,
      isTextField: element.matches('input, textarea, select, [contenteditable="true"]'),
    });
  }

  const texts: TextSample[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const content = (node.textContent ?? '').trim();
    const element = node.parentElement;
    // Icon-font glyphs (the private use area) are pictures, not text.
    const iconOnly = /^[\uE000-\uF8FF\s]*$/u.test(content);
    if (content === '' || iconOnly || element === null || !onScreen(element)) continue;
    const style = getComputedStyle(element);
    const backgrounds: string[] = [];
    let opaqueAncestor: Element | null = null;
    for (let up: Element | null = element; up !== null; up = up.parentElement) {
      const background = getComputedStyle(up).backgroundColor;
      backgrounds.push(background);
      if (/^rgb\(/.test(background)) {
        opaqueAncestor = up;
        break;
      }
    }
    // Text laid over a picture (a banner's title): its background is the picture, not the
    // colour behind the picture, and a ratio from colours alone would be wrong.
    const rect = element.getBoundingClientRect();
    if (inViewport(rect)) {
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), viewport.width - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), viewport.height - 1);
      let overPicture = false;
      for (const below of document.elementsFromPoint(x, y)) {
        if (below === opaqueAncestor) break;
        if (below === element || below.contains(element)) continue;
        const picture =
          below.matches('img, picture, video, canvas, svg') ||
          getComputedStyle(below).backgroundImage !== 'none';
        if (picture) {
          overPicture = true;
          break;
        }
      }
      if (overPicture) continue;
    }
    texts.push({
      text: content.replace(/\s+/g, ' ').slice(0, 40),
      where: nearestTestId(element),
      colour: style.color,
      backgrounds,
      fontSizePx: parseFloat(style.fontSize),
      // The app draws each weight with a face of its own (DMSans_700Bold) at the normal CSS
      // weight: the face's name says how heavy the text looks.
      fontWeight: Math.max(
        Number(style.fontWeight) || 400,
        Number(/_(\d)00/.exec(style.fontFamily)?.[1] ?? 0) * 100,
      ),
    });
  }
  return { controls, texts };
}

/**
 * A fingerprint of what the page shows: each element's tag, testID, attributes and its own
 * text. `withStyles` adds the style and class attributes; screens with a running animation
 * (a shimmer, a spinner) change those on every frame and are fingerprinted without them.
 */
export function fingerprint(withStyles: boolean): string {
  let hash = 0;
  const add = (text: string) => {
    for (let at = 0; at < text.length; at += 1) hash = (hash * 31 + text.charCodeAt(at)) | 0;
  };
  const walk = (element: Element) => {
    if (!element.checkVisibility()) return;
    add(element.tagName);
    for (const attribute of Array.from(element.attributes)) {
      if (attribute.name === 'data-a11y-audit') continue;
      if (!withStyles && (attribute.name === 'style' || attribute.name === 'class')) continue;
      add(attribute.name);
      add(attribute.value);
    }
    for (const child of Array.from(element.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) add(child.textContent ?? '');
      else if (child instanceof Element) walk(child);
    }
  };
  walk(document.body);
  const input = Array.from(document.querySelectorAll('input, textarea'))
    .map((field) => (field as HTMLInputElement).value)
    .join('|');
  add(input);
  return String(hash);
}

/** The page's record of what leaves it: clipboard writes and opened windows (see the init script). */
export interface Outside {
  readonly clipboard: number;
  readonly opened: number;
  /** File choosers asked for: the browser's own dialog, which a page can't see open. */
  readonly chooser: number;
}

declare global {
  interface Window {
    a11yAudit?: { clipboard: number; opened: number; chooser: number };
  }
}

/** Installed before the app loads: counts clipboard writes and window.open calls, and opens nothing. */
export function watchTheOutside(): void {
  const record = { clipboard: 0, opened: 0, chooser: 0 };
  window.a11yAudit = record;
  // A picture button opens the system's file chooser through a hidden input (a click() or a
  // dispatched click): count the ask and don't open the dialog, which would hold up the audit.
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type === 'file') record.chooser += 1;
    else click.call(this);
  };
  const dispatch = HTMLInputElement.prototype.dispatchEvent;
  HTMLInputElement.prototype.dispatchEvent = function (this: HTMLInputElement, event: Event) {
    if (this.type === 'file' && event.type === 'click') {
      record.chooser += 1;
      return true;
    }
    return dispatch.call(this, event);
  };
  window.open = () => {
    record.opened += 1;
    return null;
  };
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (clipboard !== undefined) {
    clipboard.writeText = () => {
      record.clipboard += 1;
      return Promise.resolve();
    };
  }
  document.addEventListener('copy', () => (record.clipboard += 1), true);
}

export function readTheOutside(): Outside {
  return {
    clipboard: window.a11yAudit?.clipboard ?? 0,
    opened: window.a11yAudit?.opened ?? 0,
    chooser: window.a11yAudit?.chooser ?? 0,
  };
}

/** The focused element's audit index, -1 for another element, null for none. */
export function focusedControl(attribute: string): number | null {
  const active = document.activeElement;
  if (active === null || active === document.body) return null;
  const stamped = active.closest(`[${attribute}]`);
  return stamped === null ? -1 : Number(stamped.getAttribute(attribute));
}
