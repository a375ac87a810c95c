// Measures one screen of the web build: its controls as Chromium's accessibility tree sees
// them, what tapping each kind of control does, whether Enter and Space do the same, and the
// contrast of its texts.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { textContrast } from './contrast.ts';
import type { TextContrast } from './contrast.ts';
import {
  AUDIT_ATTRIBUTE,
  CONTROL_ROLES,
  fingerprint,
  focusedControl,
  readScreen,
  readTheOutside,
} from './page_probe.ts';
import type { PageControl } from './page_probe.ts';
import type { ControlFinding, ScreenResult } from './report.ts';

/** Thrown by a screen's way in when this build has no such screen (yet). */
export class ScreenAbsent extends Error {}

export interface AuditedScreen {
  readonly name: string;
  /** From the app as it starts (signed in unless said otherwise) to the screen. */
  readonly open: (page: Page) => Promise<void>;
  /** The element that is in front while the screen is. */
  readonly ready: (page: Page) => Locator;
  readonly guest?: boolean;
}

/** The accessibility tree's roles a control may have: the ARIA ones, and Chromium's own names. */
const AX_CONTROL_ROLES = new Set([
  ...CONTROL_ROLES,
  'menuitemcheckbox',
  'menuitemradio',
  'spinbutton',
  'popupbutton',
  'date',
  'datetime',
  'inputtime',
]);
/** Apple's and WCAG 2.2's comfortable size, and Android's 48 dp less a margin. */
export const MIN_TARGET = 44;
const WATCH_MS = 1000;
/** The control can't be used again after its tap was undone (gone, or still chosen). */
const GONE = 'gone after reloading the screen';
const POLL_MS = 150;

interface AxView {
  readonly role: string;
  readonly name: string;
  readonly selected: boolean;
  /** A radio button or check box that is on. */
  readonly checked: boolean;
  readonly disabled: boolean;
}

interface Control extends PageControl {
  readonly ax: AxView;
  /** Which control this is across a reload: its testID (or role and text) and its place among equals. */
  readonly key: string;
  /** One control of each repeated kind is tapped: rows of a list share it. */
  readonly kind: string;
}

async function axView(cdp: CDPSession, nodeId: number): Promise<AxView> {
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
    nodeId,
    fetchRelatives: false,
  });
  const node = nodes[0];
  const property = (name: string) => {
    const value = node?.properties?.find((entry) => entry.name === name)?.value.value;
    return value === true || value === 'true';
  };
  return {
    role: node === undefined || node.ignored ? 'none' : String(node.role?.value ?? 'none'),
    name: String(node?.name?.value ?? '').trim(),
    selected: property('selected'),
    checked: property('checked'),
    disabled: property('disabled'),
  };
}

async function readControls(
  page: Page,
  cdp: CDPSession,
): Promise<{ controls: Control[]; texts: TextContrast[] }> {
  const snapshot = await readScreen(page);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: `[${AUDIT_ATTRIBUTE}]`,
  });
  const byIndex = new Map<number, AxView>();
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
    const at = attributes.indexOf(AUDIT_ATTRIBUTE);
    byIndex.set(Number(attributes[at + 1]), await axView(cdp, nodeId));
  }
  const seen = new Map<string, number>();
  const controls = snapshot.controls.map((control): Control => {
    const ax = byIndex.get(control.index) ?? {
      role: 'none',
      name: '',
      selected: false,
      checked: false,
      disabled: false,
    };
    const base = control.testID ?? `${ax.role} "${ax.name || control.text}"`;
    const nth = seen.get(base) ?? 0;
    seen.set(base, nth + 1);
    return {
      ...control,
      ax,
      key: nth === 0 ? base : `${base} #${nth + 1}`,
      kind: control.testID === null ? base : control.testID.replace(/\d+/g, '#'),
    };
  });
  return { controls, texts: snapshot.texts.map(textContrast) };
}

/** Requests the page makes, and how many are still open. */
class Traffic {
  made = 0;
  private open = 0;

  constructor(page: Page) {
    page.on('request', () => {
      this.made += 1;
      this.open += 1;
    });
    const done = () => (this.open = Math.max(0, this.open - 1));
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Waits until nothing has been in flight for a short while (at most `limitMs`). */
  async quiet(page: Page, limitMs = 5000): Promise<void> {
    const deadline = Date.now() + limitMs;
    let calmSince = Date.now();
    while (Date.now() < deadline) {
      if (this.open > 0) calmSince = Date.now();
      else if (Date.now() - calmSince >= 400) return;
      await page.waitForTimeout(100);
    }
  }
}

const CAME_INTO_VIEW = 'acted as it came into view';

interface Before {
  readonly print: string;
  readonly made: number;
  readonly clipboard: number;
  readonly opened: number;
  readonly chooser: number;
  readonly pages: number;
  readonly focused: number | null;
}

export class ScreenAuditor {
  private readonly traffic: Traffic;
  private withStyles = true;

  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly site: string,
    private readonly screen: AuditedScreen,
    private readonly session: (() => Promise<string>) | null,
  ) {
    this.traffic = new Traffic(page);
  }

  /**
   * `session` signs the learner in afresh for each load of the screen: a control on it may
   * end the session (Log Out), and the next load must not start signed out.
   */
  static async open(
    context: BrowserContext,
    site: string,
    screen: AuditedScreen,
    session: (() => Promise<string>) | null,
  ): Promise<ScreenAuditor> {
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    return new ScreenAuditor(context, page, cdp, site, screen, session);
  }

  async close(): Promise<void> {
    await this.page.close();
  }

  private async load(): Promise<void> {
    if (this.session !== null) {
      // Init scripts run in the order added: the newest token is the one the app finds.
      await this.context.addInitScript(
        (token: string) => {
          window.sessionStorage.setItem('SETTINGS.access_token', JSON.stringify(token));
        },
        await this.session(),
      );
    }
    await this.page.goto(this.site);
    await this.screen.open(this.page);
    await this.screen.ready(this.page).first().waitFor();
    await this.traffic.quiet(this.page);
  }

  /** Whether the screen is still the one in front, with nothing over its middle. */
  private async inFront(): Promise<boolean> {
    const ready = this.screen.ready(this.page).first();
    if ((await ready.count()) === 0) return false;
    return ready
      .evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const x = rect.left + rect.width / 2;
        const y = Math.min(rect.top + rect.height / 2, window.innerHeight / 2);
        const hit = document.elementFromPoint(x, y);
        const modal = document.querySelector('[aria-modal="true"], [role="dialog"]');
        return hit !== null && element.contains(hit) && (modal === null || element.contains(modal));
      })
      .catch(() => false);
  }

  /** Whether the screen is in front and shows what it showed before the control was used. */
  private async asBefore(print: string): Promise<boolean> {
    if (!(await this.inFront())) return false;
    return (await this.page.evaluate(fingerprint, this.withStyles).catch(() => '')) === print;
  }

  /**
   * Back to the screen as it was before a control changed it: closing what opened (Escape,
   * the back button), else loading the screen afresh.
   */
  private async restore(print: string): Promise<void> {
    await this.page.waitForTimeout(200);
    if (await this.asBefore(print)) return;
    await this.page.keyboard.press('Escape');
    await this.page.waitForTimeout(300);
    if (await this.asBefore(print)) return;
    if (!(await this.inFront())) {
      const back = this.page.locator('[data-testid="back-button"]:visible').last();
      if ((await back.count()) > 0) {
        await back.click({ timeout: 2000 }).catch(() => undefined);
        await this.page.waitForTimeout(500);
        if (await this.asBefore(print)) return;
      }
    }
    await this.load();
  }

  private async before(control: Control): Promise<Before> {
    const outside = await this.page.evaluate(readTheOutside);
    return {
      print: await this.page.evaluate(fingerprint, this.withStyles),
      made: this.traffic.made,
      clipboard: outside.clipboard,
      opened: outside.opened,
      chooser: outside.chooser,
      pages: this.context.pages().length,
      focused: await this.focused(control),
    };
  }

  private async focused(control: Control): Promise<number | null> {
    const index = await this.page.evaluate(focusedControl, AUDIT_ATTRIBUTE);
    return index === control.index ? control.index : index;
  }

  /** What the activation did within a second, or null for nothing. */
  private async watch(control: Control, before: Before): Promise<string | null> {
    const deadline = Date.now() + WATCH_MS;
    let changedOnce = false;
    for (;;) {
      if (this.traffic.made > before.made) return 'made a request';
      if (this.context.pages().length > before.pages) return 'opened a window';
      const outside = await this.page.evaluate(readTheOutside).catch(() => null);
      if (outside === null) return 'left the page';
      if (outside.clipboard > before.clipboard) return 'wrote to the clipboard';
      if (outside.opened > before.opened) return 'opened a link';
      if (outside.chooser > before.chooser) return 'opened the file chooser';
      const focused = await this.focused(control).catch(() => null);
      if (control.isTextField && focused === control.index && before.focused !== control.index) {
        return 'took the focus for typing';
      }
      if (focused !== null && focused !== control.index && focused !== before.focused) {
        return 'moved the focus';
      }
      const print = await this.page.evaluate(fingerprint, this.withStyles).catch(() => '');
      // A change must hold for two looks: the pressed look of a button comes and goes.
      if (print !== before.print) {
        if (changedOnce) return 'changed the screen';
        changedOnce = true;
      } else changedOnce = false;
      if (Date.now() >= deadline) return changedOnce ? 'changed the screen' : null;
      await this.page.waitForTimeout(POLL_MS);
    }
  }

  /** Finds the control again (a reload or a redraw drops the stamps). */
  private async find(key: string): Promise<Control | undefined> {
    const { controls } = await readControls(this.page, this.cdp);
    return controls.find((control) => control.key === key);
  }

  private async activate(
    key: string,
    how: 'tap' | 'Enter' | 'Space',
  ): Promise<{ outcome: string | null; missing?: string }> {
    let control = await this.find(key);
    if (control === undefined) {
      await this.load();
      control = await this.find(key);
      if (control === undefined) return { outcome: null, missing: GONE };
    }
    const element = this.page.locator(`[${AUDIT_ATTRIBUTE}="${control.index}"]`);
    const unscrolled = await this.page.evaluate(fingerprint, this.withStyles).catch(() => '');
    await element.scrollIntoViewIfNeeded({ timeout: 2000 }).catch(() => undefined);
    await this.traffic.quiet(this.page, 2000);
    // A choice kept on the device (a setting) is still chosen after the reload that undid the
    // tap: pressing it again rightly does nothing, so the keys can't be judged on it.
    if (how !== 'tap' && (control.ax.selected || control.ax.checked)) {
      return { outcome: null, missing: GONE };
    }
    if (how !== 'tap') {
      try {
        await element.focus({ timeout: 2000 });
      } catch {
        return { outcome: null, missing: 'could not be focused' };
      }
      await this.page.waitForTimeout(50);
    }
    const before = await this.before(control);
    try {
      if (how === 'tap') await element.click({ timeout: 3000 });
      else await this.page.keyboard.press(how === 'Enter' ? 'Enter' : ' ');
    } catch {
      // A list's "load more" footer loads the next page as it comes into view, and has moved
      // on by the time of the tap.
      const now = await this.page.evaluate(fingerprint, this.withStyles).catch(() => '');
      if (now !== unscrolled) {
        await this.load();
        return { outcome: CAME_INTO_VIEW };
      }
      return {
        outcome: null,
        missing: 'could not be tapped: covered by something, or scrolled away',
      };
    }
    const outcome = await this.watch(control, before);
    if (outcome !== null) await this.restore(before.print);
    return { outcome };
  }

  async measure(): Promise<ScreenResult> {
    await this.load();
    const first = await this.page.evaluate(fingerprint, true);
    await this.page.waitForTimeout(600);
    this.withStyles = first === (await this.page.evaluate(fingerprint, true));

    const { controls, texts } = await readControls(this.page, this.cdp);
    const findings: ControlFinding[] = [];
    const fault = (control: Control, text: string) =>
      findings.push({ control: control.key, fault: text });

    let noRole = 0;
    let unnamed = 0;
    let small = 0;
    for (const control of controls) {
      if (!AX_CONTROL_ROLES.has(control.ax.role.toLowerCase())) {
        noRole += 1;
        fault(
          control,
          `takes taps but has no control role (accessibility role "${control.ax.role}")`,
        );
      }
      if (control.ax.name === '') {
        unnamed += 1;
        fault(control, 'has no name for a screen reader');
      }
      if (control.width < MIN_TARGET || control.height < MIN_TARGET) {
        small += 1;
        fault(
          control,
          `tap target ${control.width}x${control.height}, under ${MIN_TARGET}x${MIN_TARGET}`,
        );
      }
    }

    // One control of each kind is tapped; a list's rows share their verdict.
    const kinds = new Map<string, Control[]>();
    for (const control of controls)
      kinds.set(control.kind, [...(kinds.get(control.kind) ?? []), control]);
    let activated = 0;
    let dead = 0;
    let keyboard = 0;
    for (const [, members] of kinds) {
      const sample = members[0];
      if (sample === undefined) continue;
      // Pressing the selected tab or the chosen option again, or a disabled button, rightly
      // does nothing.
      if (sample.ax.selected || sample.ax.checked || sample.ax.disabled) continue;
      activated += 1;
      const tap = await this.activate(sample.key, 'tap');
      if (tap.missing !== undefined) {
        dead += members.length;
        fault(sample, tap.missing);
        continue;
      }
      if (tap.outcome === null) {
        dead += members.length;
        fault(
          sample,
          `does nothing when tapped${members.length > 1 ? ` (as do its ${members.length - 1} like it)` : ''}`,
        );
        continue;
      }
      // A footer that acts as it comes into view asks for no key.
      if (sample.isTextField || tap.outcome === CAME_INTO_VIEW) continue;
      if (sample.tabIndex < 0) {
        keyboard += members.length;
        fault(sample, 'cannot be reached with the Tab key');
        continue;
      }
      const keys: ('Enter' | 'Space')[] =
        sample.ax.role === 'button' || sample.ax.role === 'link' ? ['Enter', 'Space'] : ['Enter'];
      for (const key of keys) {
        const pressed = await this.activate(sample.key, key);
        // A tap that can't be taken back (an enrolment) leaves nothing to press again.
        if (pressed.missing === GONE) break;
        if (pressed.missing !== undefined) {
          keyboard += members.length;
          fault(sample, `${key}: ${pressed.missing}`);
          break;
        }
        if (pressed.outcome === null) {
          keyboard += members.length;
          fault(
            sample,
            `${key} does nothing, though a tap ${tap.outcome.replace(/^made/, 'makes')}`,
          );
          break;
        }
      }
    }

    const lowest = [...texts].sort((a, b) => a.ratio - b.ratio)[0] ?? null;
    const lowTexts = texts.filter((text) => text.ratio < text.required);
    const seen = new Set<string>();
    for (const text of lowTexts) {
      // A list's rows share their colours: one finding for all of them.
      const id = `${text.sample.where.replace(/\d+/g, '#')}|${text.sample.colour}`;
      if (seen.has(id)) continue;
      seen.add(id);
      findings.push({
        control: text.sample.where,
        fault: `text "${text.sample.text}" at ${text.ratio.toFixed(2)}:1 (${text.sample.colour} on ${text.sample.backgrounds.at(-1) ?? 'white'}), needs ${text.required}`,
      });
    }
    return {
      screen: this.screen.name,
      controls: controls.length,
      noRole,
      unnamed,
      small,
      activated,
      dead,
      keyboard,
      lowestContrast: lowest,
      lowContrastTexts: lowTexts.length,
      findings,
    };
  }
}
