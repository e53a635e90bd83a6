import type { CDPSession, Page } from '@playwright/test';

/** Where a node is drawn on the page. */
interface Box {
  width: number;
  height: number;
  top: number;
  left: number;
  /** Outside the popup that is open. */
  behind: boolean;
  testId?: string;
}

/** One control as a screen reader meets it: the browser's accessibility tree plus its box on the page. */
export interface Control extends Box {
  role: string;
  name: string;
  /** The checked state a toggle reports, when it reports one. */
  checked?: string;
  invalid?: string;
}

export interface Audit {
  controls: Control[];
  /** The headings in reading order, each with the number of controls read before it. */
  headings: { name: string; after: number }[];
  /** Reachable with the keyboard (or a pointer) though no role tells what it is. */
  withoutRole: string[];
  /** Outside the open popup and still reachable by the keyboard, though hidden from the tree. */
  focusableBehind: string[];
  /** With a popup open: whether it, or a frame around it, is marked `aria-modal`. */
  modal: boolean | undefined;
}

const interactiveRoles = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'Date',
  'DateTime',
  'InputTime',
]);
const toggleRoles = new Set(['switch', 'checkbox', 'radio', 'menuitemcheckbox', 'menuitemradio']);
const minTarget = 44;

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

interface Placed extends Box {
  scroller: boolean;
  /** Focusable only from a script, not with the keyboard: a dialog that takes the focus, say. */
  outOfTabOrder: boolean;
  /** Part of a native control, drawn in its shadow tree: the control itself is listed. */
  inner: boolean;
  /** An empty, zero-sized stop that sends the keyboard focus back into a browser modal. */
  sentinel: boolean;
  ariaChecked: string | null;
}

// Runs in the page on one element: where it is, and whether it lies outside the popup that is open.
function placeElement(this: Element, mark: string, popup: string | null): Placed | null {
  if (!(this instanceof Element)) return null;
  const modal = popup === null ? null : document.querySelector(popup);
  const root = this.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : this;
  const box = this.getBoundingClientRect();
  const style = getComputedStyle(this);
  const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
  const tested = this.closest('[data-testid]');
  this.setAttribute('data-ax-control', mark);
  return {
    width: box.width,
    height: box.height,
    top: box.top,
    left: box.left,
    behind: modal !== null && !modal.contains(host),
    testId: tested?.getAttribute('data-testid') ?? undefined,
    scroller: scrolls && !this.hasAttribute('tabindex'),
    outOfTabOrder: this instanceof HTMLElement && this.tabIndex < 0,
    inner: host !== this,
    sentinel: box.width * box.height === 0 && this.childElementCount === 0 && this.hasAttribute('tabindex'),
    ariaChecked:
      this instanceof HTMLInputElement && (this.type === 'checkbox' || this.type === 'radio')
        ? String(this.checked)
        : this.getAttribute('aria-checked'),
  };
}

// Runs in the page: pointer targets that no listed control holds, and keyboard stops behind a popup.
function unlisted(popup: string | null): {
  withoutRole: string[];
  focusableBehind: string[];
  modal: boolean | undefined;
} {
  const describe = (node: Element) =>
    node.closest('[data-testid]')?.getAttribute('data-testid') ??
    `${node.tagName.toLowerCase()}.${String(node.getAttribute('class') ?? '').split(' ')[0]}`;
  const shown = (node: Element) => node.getClientRects().length > 0 && !node.closest('[inert]');
  const withoutRole: string[] = [];
  for (const node of document.querySelectorAll('*')) {
    if (!shown(node) || getComputedStyle(node).cursor !== 'pointer') continue;
    const parent = node.parentElement;
    if (parent !== null && getComputedStyle(parent).cursor === 'pointer') continue;
    if (node.closest('[data-ax-control]') !== null || node.closest('[aria-hidden="true"]') !== null) continue;
    // A press area around listed controls (a popup's veil, a panel's press catcher) holds them: the
    // controls are what a screen reader reaches.
    if (node.querySelector('[data-ax-control]') !== null) continue;
    withoutRole.push(describe(node));
  }
  const modal = popup === null ? null : document.querySelector(popup);
  const focusableBehind: string[] = [];
  if (modal !== null) {
    for (const node of document.querySelectorAll<HTMLElement>(
      'a[href], button, input, textarea, [tabindex]',
    )) {
      if (!shown(node) || node.tabIndex < 0 || modal.contains(node)) continue;
      if (node.matches(':disabled') || node.hasAttribute('data-ax-control')) continue;
      focusableBehind.push(describe(node));
    }
  }
  for (const node of document.querySelectorAll('[data-ax-control]')) node.removeAttribute('data-ax-control');
  // A popup is modal for assistive technology when it, or a frame around it, says so.
  const dialog = modal?.closest('[aria-modal="true"]');
  return {
    withoutRole,
    focusableBehind,
    modal: modal === null ? undefined : dialog !== null && dialog !== undefined,
  };
}

const text = (value: AXValue | undefined) => (typeof value?.value === 'string' ? value.value : '');

/** Reads the page's accessibility tree in reading order and lists every control a screen reader reaches. */
export async function audit(page: Page, popup: string | null = null): Promise<Audit> {
  const session: CDPSession = await page.context().newCDPSession(page);
  try {
    await session.send('Accessibility.enable');
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const ordered: AXNode[] = [];
    const walk = (node: AXNode | undefined) => {
      if (node === undefined) return;
      ordered.push(node);
      for (const child of node.childIds ?? []) walk(byId.get(child));
    };
    walk(nodes[0]);

    const controls: Control[] = [];
    const headings: Audit['headings'] = [];
    for (const node of ordered) {
      if (node.ignored || node.backendDOMNodeId === undefined) continue;
      const role = text(node.role);
      const props = Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value]));
      if (role === 'RootWebArea') continue;
      if (role === 'heading') headings.push({ name: text(node.name).trim(), after: controls.length });
      const focusable = props.focusable === true;
      if (!interactiveRoles.has(role) && !focusable) continue;
      const { object } = await session.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
      if (object.objectId === undefined) continue;
      const { result } = await session.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: placeElement.toString(),
        arguments: [{ value: String(controls.length) }, { value: popup }],
        returnByValue: true,
      });
      const placed = result.value as Placed | null | undefined;
      if (placed == null || placed.inner || placed.sentinel) continue;
      // A scroller, or an element only a script focuses, is no control of its own.
      if (!interactiveRoles.has(role) && (placed.scroller || placed.outOfTabOrder)) continue;
      controls.push({
        role: interactiveRoles.has(role) ? role : `${role || 'none'} (no role)`,
        name: text(node.name).trim(),
        checked: toggleRoles.has(role) && placed.ariaChecked !== null ? String(props.checked) : undefined,
        invalid: typeof props.invalid === 'string' && props.invalid !== 'false' ? props.invalid : undefined,
        width: Math.round(placed.width * 10) / 10,
        height: Math.round(placed.height * 10) / 10,
        top: Math.round(placed.top),
        left: Math.round(placed.left),
        behind: placed.behind,
        testId: placed.testId,
      });
    }
    const rest = await page.evaluate(unlisted, popup);
    return { controls, headings, ...rest };
  } finally {
    await session.detach();
  }
}

export interface Counts {
  controls: number;
  noName: number;
  noRole: number;
  toggleNoState: number;
  small: number;
  behind: number;
  /** With a popup open: 1 when it is not marked modal. */
  notModal: number;
}

/** The figures the check prints for a screen, and a line for each fault. */
export function count(result: Audit): { counts: Counts; faults: string[] } {
  const faults: string[] = [];
  const say = (what: string, control: Control) =>
    faults.push(`${what}: ${control.role} "${control.name}" [${control.testId ?? '-'}]`);
  const shown = result.controls.filter((control) => !control.behind);
  const noName = shown.filter((control) => control.name === '');
  const noRole = shown.filter((control) => control.role.endsWith('(no role)'));
  const toggles = shown.filter((control) => toggleRoles.has(control.role) && control.checked === undefined);
  const small = shown.filter(
    (control) => control.width < minTarget - 0.05 || control.height < minTarget - 0.05,
  );
  const behind = result.controls.filter((control) => control.behind);
  noName.forEach((control) => say('no name', control));
  noRole.forEach((control) => say('no role', control));
  toggles.forEach((control) => say('no state', control));
  small.forEach((control) => say(`${control.width} × ${control.height}`, control));
  behind.forEach((control) => say('behind the popup', control));
  result.withoutRole.forEach((what) => faults.push(`pressable without a role: ${what}`));
  result.focusableBehind.forEach((what) => faults.push(`keyboard stop behind the popup: ${what}`));
  if (result.modal === false) faults.push('the popup is not marked aria-modal');
  return {
    counts: {
      controls: shown.length,
      noName: noName.length,
      noRole: noRole.length + result.withoutRole.length,
      toggleNoState: toggles.length,
      small: small.length,
      behind: behind.length + result.focusableBehind.length,
      notModal: result.modal === false ? 1 : 0,
    },
    faults,
  };
}
