import type { Locator, Page } from 'playwright-core';

/** A control as a screen reader announces it: its role, accessible name and states. */
export type AriaNode = { role: string; name?: string; checked?: boolean; invalid?: boolean };

/** How the reader sees one element (Chromium's tree as Playwright reads it); null if hidden. */
export async function ariaNodeOf(element: Locator): Promise<AriaNode | null> {
  const nodes = (await element.ariaSnapshotJSON({ depth: 0 })) as AriaNode[];
  return nodes.length > 0 ? nodes[0] : null;
}

export async function focused(page: Page): Promise<AriaNode | null> {
  const element = page.locator(':focus');
  return (await element.count()) === 0 ? null : ariaNodeOf(element);
}

/** Presses Tab until the control with this name (and role, when given) has the focus. */
export async function tabTo(page: Page, name: string, role?: string, maxPresses = 60) {
  for (let i = 0; i < maxPresses; i += 1) {
    await page.keyboard.press('Tab');
    const node = await focused(page);
    if (node?.name === name && (role === undefined || node.role === role)) return;
  }
  throw new Error(`Tab never reached ${role ?? 'a control'} "${name}"`);
}

// Marks the focused element once, so a second visit is recognised. Sent as text: the test
// runner's compiler would add helpers the page lacks.
const MARK_FOCUSED = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  el.dataset.tabStop = el.dataset.tabStop || String(document.querySelectorAll('[data-tab-stop]').length);
  return el.dataset.tabStop;
})()`;

/** Presses one key, as `page.keyboard.press` does. */
export type KeyPress = (key: string) => Promise<void>;

/**
 * Keys for a page that has handed a link to another program: Chromium then holds its "open
 * with" prompt over the tab, which takes the keyboard in a headless browser, so the key's
 * events are delivered to the focused element directly.
 */
export function keysOverPrompt(page: Page): KeyPress {
  return (key) =>
    page.evaluate(`(() => {
      const target = document.activeElement || document.body;
      for (const type of ['keydown', 'keyup']) {
        target.dispatchEvent(new KeyboardEvent(type, { key: ${JSON.stringify(key)}, bubbles: true, cancelable: true }));
      }
    })()`);
}

/** Every tab stop of the page in order, from the first one until Tab comes round to it. */
export async function tabStops(
  page: Page,
  press: KeyPress = (key) => page.keyboard.press(key),
  maxPresses = 80,
): Promise<AriaNode[]> {
  await page.evaluate(
    `document.querySelectorAll('[data-tab-stop]').forEach((el) => delete el.dataset.tabStop);
     document.activeElement?.blur();`,
  );
  const stops: AriaNode[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < maxPresses; i += 1) {
    await press('Tab');
    const mark = (await page.evaluate(MARK_FOCUSED)) as string | null;
    if (mark === null) continue;
    if (seen.has(mark)) return stops;
    seen.add(mark);
    stops.push((await focused(page)) ?? { role: 'hidden' });
  }
  throw new Error('Tab never came round to the first stop');
}

// Candidates a keyboard can reach: focusable, enabled, drawn and not made inert.
const MARK_REACHABLE = `(() => {
  const selector = 'a[href], button, input, select, textarea, [tabindex]';
  let count = 0;
  for (const el of document.querySelectorAll(selector)) {
    delete el.dataset.reachable;
    if (el.tabIndex < 0 || el.disabled || el.closest('[inert]')) continue;
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    el.dataset.reachable = String(count++);
  }
  return count;
})()`;

/** Tab stops that the reader cannot hear, or hears without a role or a name. */
export async function focusProblems(page: Page): Promise<string[]> {
  const count = (await page.evaluate(MARK_REACHABLE)) as number;
  const problems: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const element = page.locator(`[data-reachable="${i}"]`);
    const node = await ariaNodeOf(element);
    const html = (await element.evaluate((el) => el.outerHTML)).slice(0, 120);
    if (node === null) problems.push(`hidden from the reader: ${html}`);
    else if (['presentation', 'none', 'generic'].includes(node.role)) {
      problems.push(`no role: ${html}`);
    } else if (!node.name) problems.push(`no name: ${node.role} ${html}`);
  }
  return problems;
}

/** Each field marked invalid, with the text that describes it. */
export function invalidFields(page: Page): Promise<{ name: string; description: string }[]> {
  return page.evaluate(`(() => {
    const texts = (ids) => (ids || '').split(/\\s+/).filter(Boolean)
      .map((id) => (document.getElementById(id)?.textContent || '').trim()).join(' ').trim();
    return Array.from(document.querySelectorAll('[aria-invalid="true"]'))
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => ({
        name: el.getAttribute('aria-label') || texts(el.getAttribute('aria-labelledby')),
        description: texts(el.getAttribute('aria-describedby')),
      }));
  })()`);
}
