// Keyboard reach, visible focus and touch-target size on the page as it stands, measured
// inside Chromium. Both checks look at the same set of controls: what a finger or a key can
// operate on the visible screen (hidden tab pages, inert and aria-hidden parts left out).
import type { Page } from 'playwright-core';

/** The smallest target, in CSS px, each side. */
export const TARGET_MIN = 44;

export interface KeyboardReport {
  /** Controls on the screen, a group of arrow-key siblings (tabs, radios) counted once. */
  controls: number;
  /** Controls Tab never reached, described. */
  unreached: string[];
  /** Controls that took focus with nothing on screen changing. */
  noVisibleFocus: string[];
}

export interface TargetReport {
  targets: number;
  /** Targets under the minimum that also lack the spacing, described. */
  small: string[];
  /** Undersized targets let through by the spacing rule. */
  spaced: number;
  /** Links inside a sentence, which the size rule leaves out. */
  inline: number;
}

// Runs in the page: marks each control with data-a11y-control and returns how many.
function markControls(): number {
  const SELECTOR = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'summary',
    '[contenteditable="true"]',
    '[tabindex]:not([tabindex="-1"])',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="radio"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="menuitem"]',
    '[role="option"]',
  ].join(',');
  // Arrow keys move within these; Tab stops once per group.
  const COMPOSITE = '[role="tablist"],[role="radiogroup"],[role="listbox"],[role="menu"],[role="menubar"],[role="toolbar"]';
  const hiddenByAncestor = (el: Element): boolean => Boolean(el.closest('[inert], [aria-hidden="true"], .ion-page-hidden'));
  // Overlays (action sheets, alerts, modals, toasts) keep their controls in shadow roots.
  const roots: (Document | ShadowRoot)[] = [document];
  for (const host of document.querySelectorAll('ion-action-sheet, ion-alert, ion-modal, ion-toast, ion-loading, ion-datetime')) {
    if (host.shadowRoot) roots.push(host.shadowRoot);
  }
  for (const inner of document.querySelectorAll('ion-datetime')) {
    for (const el of inner.shadowRoot?.querySelectorAll('*') ?? []) if (el.shadowRoot) roots.push(el.shadowRoot);
  }
  const topOverlay = [...document.querySelectorAll('ion-action-sheet, ion-alert, ion-modal')].filter(
    (o) => !o.classList.contains('overlay-hidden') && o.checkVisibility(),
  );
  let count = 0;
  let group = 0;
  const groups = new Map<Element, string>();
  for (const el of document.querySelectorAll('[data-a11y-control]')) el.removeAttribute('data-a11y-control');
  for (const root of roots) {
    for (const el of root.querySelectorAll<HTMLElement>(SELECTOR)) {
      if (hiddenByAncestor(el)) continue;
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 && box.height < 1 && !(el instanceof HTMLInputElement)) continue;
      // While an overlay is open, only its controls count: the rest of the screen is behind it.
      const host = (el.getRootNode() as ShadowRoot).host;
      if (topOverlay.length && !topOverlay.some((o) => o === host || o.contains(el) || o.contains(host ?? null))) continue;
      let key = '';
      if (el instanceof HTMLInputElement && el.type === 'radio' && el.name) key = `radio:${el.name}`;
      else {
        const composite = el.closest(COMPOSITE);
        if (composite) {
          if (!groups.has(composite)) groups.set(composite, `g${(group += 1)}`);
          key = groups.get(composite) ?? '';
        }
      }
      count += 1;
      el.setAttribute('data-a11y-control', String(count));
      if (key) el.setAttribute('data-a11y-group', key);
    }
  }
  return count;
}

// Runs in the page: the described control for an element.
function describeInPage(el: Element): string {
  const name =
    el.getAttribute('aria-label') ||
    (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ||
    el.getAttribute('name') ||
    el.getAttribute('placeholder') ||
    el.id;
  const cls = typeof (el as HTMLElement).className === 'string' ? (el as HTMLElement).className.split(' ')[0] : '';
  return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name}"`;
}

/**
 * For a control whose styles don't change with focus (a slider draws its ring on its thumb): its
 * pixels focused and at rest, then focus put back where it was.
 */
async function drawsFocus(page: Page, id: string): Promise<boolean> {
  const box = await page.evaluate((id) => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el.getAttribute('data-a11y-control') !== id) return null;
    const r = el.getBoundingClientRect();
    return { x: Math.max(0, r.left - 6), y: Math.max(0, r.top - 6), width: r.width + 12, height: r.height + 12 };
  }, id);
  if (!box || box.width < 2 || box.height < 2) return false;
  const focused = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  const blurred = await page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    (el as HTMLElement | null)?.blur();
    (window as unknown as { __a11yBlurred: Element | null }).__a11yBlurred = el;
    return Boolean(el);
  });
  const rest = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  if (blurred) await page.evaluate(() => (window as unknown as { __a11yBlurred: HTMLElement }).__a11yBlurred.focus());
  return !focused.equals(rest);
}

/**
 * Tabs through the whole screen from its start and reports which controls Tab never reached and
 * which took focus without any visible change. Visible focus is judged against the control at
 * rest: its own and its three nearest ancestors' outline, shadow, border and background.
 */
export async function keyboardWalk(page: Page, maxSteps = 250): Promise<KeyboardReport> {
  const controls = await page.evaluate(markControls);
  await page.evaluate(`window.__a11yDescribe = ${describeInPage.toString()}`);
  // Each control's look at rest, before anything is focused.
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    const look = (el: Element): string => {
      const parts: string[] = [];
      let node: Element | null = el;
      for (let i = 0; i < 4 && node; i += 1) {
        const s = getComputedStyle(node);
        parts.push(
          [
            s.outlineStyle,
            s.outlineWidth,
            s.outlineColor,
            s.boxShadow,
            s.borderColor,
            s.backgroundColor,
            s.textDecorationLine,
          ].join('|'),
        );
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
      return parts.join('/');
    };
    const w = window as unknown as { __a11yLook: (el: Element) => string; __a11yRest: Map<string, string> };
    w.__a11yLook = look;
    w.__a11yRest = new Map();
    const all = (root: Document | ShadowRoot): Element[] => {
      const found = [...root.querySelectorAll('[data-a11y-control]')];
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) found.push(...all(el.shadowRoot));
      return found;
    };
    for (const el of all(document)) w.__a11yRest.set(el.getAttribute('data-a11y-control') ?? '', look(el));
  });

  const reached = new Set<string>();
  const noVisibleFocus = new Set<string>();
  let first = '';
  let misses = 0;
  for (let step = 0; step < maxSteps; step += 1) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      if (!el || el === document.body) return null;
      const control = el.closest('[data-a11y-control]') ?? el;
      const w = window as unknown as {
        __a11yLook: (el: Element) => string;
        __a11yRest: Map<string, string>;
        __a11yDescribe: (el: Element) => string;
      };
      const id = control.getAttribute('data-a11y-control') ?? '';
      return {
        id,
        group: control.getAttribute('data-a11y-group') ?? '',
        visible: !id || w.__a11yRest.get(id) !== w.__a11yLook(control),
        label: w.__a11yDescribe(control),
      };
    });
    if (!at) {
      // Past the last control focus leaves the page once; twice in a row means nothing to reach.
      if ((misses += 1) > 2) break;
      continue;
    }
    misses = 0;
    const key = at.id || at.label;
    if (key === first) break;
    if (!first) first = key;
    // A control with several stops of its own (a date and time field's parts, its calendar
    // button) is judged at its first stop; the browser draws the rest.
    if (!reached.has(at.id) && !at.visible && !(await drawsFocus(page, at.id))) noVisibleFocus.add(at.label);
    reached.add(at.id);
    if (at.group) reached.add(`group:${at.group}`);
  }

  const all = await page.evaluate(() => {
    const w = window as unknown as { __a11yDescribe: (el: Element) => string };
    const found: { id: string; group: string; label: string }[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      for (const el of root.querySelectorAll('[data-a11y-control]'))
        found.push({
          id: el.getAttribute('data-a11y-control') ?? '',
          group: el.getAttribute('data-a11y-group') ?? '',
          label: w.__a11yDescribe(el),
        });
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    return found;
  });
  const groups = new Set(all.filter((c) => c.group).map((c) => c.group));
  const unreached = all
    .filter((c) => (c.group ? !reached.has(`group:${c.group}`) : !reached.has(c.id)))
    .filter((c, i, list) => !c.group || list.findIndex((o) => o.group === c.group) === i)
    .map((c) => c.label);
  return {
    controls: all.filter((c) => !c.group).length + groups.size,
    unreached: controls ? unreached : [],
    noVisibleFocus: [...noVisibleFocus],
  };
}

/**
 * Every control's box at the current viewport. A box under the minimum passes only if a circle of
 * the minimum's diameter centred on it meets no other target and no other undersized target's
 * circle (the spacing rule, held at 44 px instead of 24). Links inside running text are left out.
 */
export async function smallTargets(page: Page): Promise<TargetReport> {
  await page.evaluate(markControls);
  return page.evaluate((min) => {
    const boxes: { label: string; r: DOMRect }[] = [];
    let inline = 0;
    const walk = (root: Document | ShadowRoot): void => {
      for (const el of root.querySelectorAll<HTMLElement>('[data-a11y-control]')) {
        // A link in a sentence: text around it in the same block.
        if (
          el.tagName === 'A' &&
          el.parentElement &&
          /\S/.test((el.parentElement.textContent ?? '').replace(el.textContent ?? '', ''))
        ) {
          const display = getComputedStyle(el).display;
          if (display === 'inline') {
            inline += 1;
            continue;
          }
        }
        // A box or switch inside its label: the label is what takes the tap.
        const label = el instanceof HTMLInputElement && ['checkbox', 'radio'].includes(el.type) ? el.closest('label') : null;
        const r = (label ?? el).getBoundingClientRect();
        // Visually hidden inputs whose label is elsewhere count by that label.
        if (r.width <= 1 && r.height <= 1 && el instanceof HTMLInputElement && el.labels?.[0]) {
          boxes.push({ label: el.outerHTML.slice(0, 80), r: el.labels[0].getBoundingClientRect() });
          continue;
        }
        const name = el.getAttribute('aria-label') || el.innerText?.trim().slice(0, 30) || el.getAttribute('name') || '';
        boxes.push({ label: `${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`, r });
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    const radius = min / 2;
    const centre = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    const distanceToBox = (p: { x: number; y: number }, r: DOMRect) => {
      const dx = Math.max(r.left - p.x, 0, p.x - r.right);
      const dy = Math.max(r.top - p.y, 0, p.y - r.bottom);
      return Math.hypot(dx, dy);
    };
    const under = boxes.filter((b) => b.r.width < min - 0.5 || b.r.height < min - 0.5);
    const small: string[] = [];
    let spaced = 0;
    for (const b of under) {
      const c = centre(b.r);
      const crowded = boxes.some((o) => {
        if (o === b) return false;
        if (distanceToBox(c, o.r) < radius) return true;
        if (!under.includes(o)) return false;
        const oc = centre(o.r);
        return Math.hypot(c.x - oc.x, c.y - oc.y) < 2 * radius;
      });
      if (crowded) small.push(b.label);
      else spaced += 1;
    }
    return { targets: boxes.length, small, spaced, inline };
  }, TARGET_MIN);
}
