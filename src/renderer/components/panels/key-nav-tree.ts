// Finding what hint navigation labels: the clickable elements of the page's key-nav scopes, folded
// into groups and regions, sorted as they read and labelled in base 20 over the layout's alphabet.

export interface KeyNavNode {
  element: Element;
  children: KeyNavNode[];
  label: string;
  region: boolean;
}

export interface KeyNavBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** Inside any of these nothing is a hint target. */
export const keyNavExcluded = [
  '.options-menu',
  '.resizer',
  '.resizer-handler',
  '.ref-stack > .toggle',
  '[test-id="sort-toggle"]',
  '#player-seek',
  '.audio-range',
  '#editor-search .search-nav',
  '.fractal',
  '.fractal-viewer',
  '.notebook-actions',
].join(', ');

const MIN_SIZE = 6;
/** The only label an element may pin for itself. */
const PINNABLE = 'n';

function isSvgPart(element: Element): boolean {
  return element instanceof SVGElement;
}

function isFormField(element: Element): boolean {
  if (element instanceof HTMLInputElement) return element.type !== 'hidden';
  return element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
}

function boxOf(rect: DOMRect): KeyNavBox {
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom, width: rect.width, height: rect.height };
}

/** Its own box when wider and taller than 0, else the box around its descendants that have one. */
export function keyNavRect(element: Element): KeyNavBox | null {
  const own = element.getBoundingClientRect();
  if (own.width > 0 && own.height > 0) return boxOf(own);
  let box: KeyNavBox | null = null;
  for (const descendant of element.querySelectorAll('*')) {
    const rect = descendant.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) continue;
    box = box
      ? {
          left: Math.min(box.left, rect.left),
          top: Math.min(box.top, rect.top),
          right: Math.max(box.right, rect.right),
          bottom: Math.max(box.bottom, rect.bottom),
          width: 0,
          height: 0,
        }
      : boxOf(rect);
    box.width = box.right - box.left;
    box.height = box.bottom - box.top;
  }
  return box;
}

/** The box of the first element anchored by the name, or null. */
export function keyNavAnchorRect(name: string): KeyNavBox | null {
  const element = document.querySelector(`[data-key-nav="${CSS.escape(name)}"]`);
  return element ? keyNavRect(element) : null;
}

/**
 * The first element of each anchor name, found in one search of the page and kept while no element
 * came, went or changed its anchor name since, as an observer's records (delivered or pending) tell:
 * a pass runs on every scroll, and searching the whole page each time costs more than the rest of it.
 */
export class KeyNavAnchors {
  private found: Map<string, Element> | null = null;
  // Made at the first search: the module also serves where there is no page.
  private observer: MutationObserver | null = null;

  /** Stops watching the page until the next search, while the mode is off. */
  release(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.found = null;
  }

  get(): Map<string, Element> {
    if (!this.observer) {
      this.observer = new MutationObserver(() => (this.found = null));
      this.observer.observe(document.documentElement, { subtree: true, childList: true, attributeFilter: ['data-key-nav'] });
    }
    if (this.observer.takeRecords().length > 0 || !this.found) {
      const found = new Map<string, Element>();
      for (const element of document.querySelectorAll('[data-key-nav]')) {
        const name = element.getAttribute('data-key-nav')!;
        if (!found.has(name)) found.set(name, element);
      }
      this.found = found;
    }
    return this.found;
  }
}

/** Shared by the search at the start and the badge passes that follow it. */
export const keyNavAnchors = new KeyNavAnchors();

/**
 * One search of the page: boxes and computed styles are read at most once per element, and the box,
 * which is cheap once the layout is done, before the style.
 */
export class KeyNavPass {
  private readonly styles = new Map<Element, CSSStyleDeclaration>();
  private readonly width = window.innerWidth;
  private readonly height = window.innerHeight;

  style(element: Element): CSSStyleDeclaration {
    let style = this.styles.get(element);
    if (!style) {
      style = getComputedStyle(element);
      this.styles.set(element, style);
    }
    return style;
  }

  /** At least 6 by 6 pixels and not wholly outside the window. */
  private onScreen(element: Element): boolean {
    const box = element.getBoundingClientRect();
    if (box.width < MIN_SIZE || box.height < MIN_SIZE) return false;
    return box.bottom > 0 && box.right > 0 && box.top < this.height && box.left < this.width;
  }

  private painted(element: Element): boolean {
    const style = this.style(element);
    return style.visibility !== 'hidden' && style.opacity !== '0';
  }

  /** On screen, not hidden and not transparent. */
  visible(element: Element): boolean {
    return this.onScreen(element) && this.painted(element);
  }

  /** Visible with a pointer cursor; the cursor first, as it rules out most elements in one read. */
  private visiblePointer(element: Element): boolean {
    return this.onScreen(element) && this.style(element).cursor === 'pointer' && this.painted(element);
  }

  /** A target by itself; what lies inside an excluded selector is left to the walk that skips it. */
  target(element: Element): boolean {
    if (isSvgPart(element) && (element as SVGElement).ownerSVGElement) return false;
    return isFormField(element) ? this.visible(element) : this.visiblePointer(element);
  }

  /** Where a chosen element's click lands: down through pointer children to the innermost. */
  innermost(element: Element): Element {
    let current = element;
    for (;;) {
      const next = Array.from(current.children).find((child) => !isSvgPart(child) && this.visiblePointer(child));
      if (!next) return current;
      current = next;
    }
  }

  /**
   * The targets under the element, child by child, with groups folded under their heads (a group's
   * own targets are collected with its head, everything inside it and a clickable row around it left out).
   * They are added to `nodes`, so that a descent through plain wrappers builds no lists of its own.
   */
  collect(parent: Element, leaveOut: Element | null = null, nodes: KeyNavNode[] = []): KeyNavNode[] {
    for (let child = parent.firstElementChild; child; child = child.nextElementSibling) {
      if (child === leaveOut || child.hasAttribute('data-key-nav-scope') || child.matches(keyNavExcluded)) continue;
      if (isSvgPart(child)) {
        if (this.target(child)) nodes.push(leaf(child));
      } else if (child.hasAttribute('data-key-nav-group')) {
        const head = child.querySelector('[data-key-nav-head]');
        if (head && !head.closest(keyNavExcluded) && this.visible(head)) {
          nodes.push({ element: head, children: this.collect(child, head), label: '', region: false });
        }
      } else if (this.target(child)) {
        // A clickable row around the head is the head's own way in, not one of the group's targets.
        if (!child.contains(leaveOut)) nodes.push(leaf(child));
      } else {
        this.collect(child, leaveOut, nodes);
      }
    }
    return nodes;
  }

  /** The top-level nodes of every scope, pruned of the anchors, sorted as they read, not labelled. */
  tree(anchors: readonly Element[]): KeyNavNode[] {
    const flat: KeyNavNode[] = [];
    const regions: KeyNavNode[] = [];
    for (const scope of document.querySelectorAll('[data-key-nav-scope]')) {
      if (scope.closest(keyNavExcluded)) continue;
      const targets = prune(this.collect(scope), anchors);
      if (!scope.hasAttribute('data-key-nav-region')) flat.push(...targets);
      else if (targets.length > 0) regions.push({ element: scope, children: targets, label: '', region: true });
    }
    const top = [...flat, ...regions].map((node) => ({ node, box: node.element.getBoundingClientRect() }));
    top.sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
    return top.map(({ node }) => node);
  }
}

function leaf(element: Element): KeyNavNode {
  return { element, children: [], label: '', region: false };
}

/** Drops every node, with its branch, that is an anchor, lies inside one or holds one. */
function prune(nodes: readonly KeyNavNode[], anchors: readonly Element[]): KeyNavNode[] {
  return nodes
    .filter((node) => !anchors.some((anchor) => anchor.contains(node.element) || node.element.contains(anchor)))
    .map((node) => (node.children.length > 0 ? { ...node, children: prune(node.children, anchors) } : node));
}

/** The labels of n nodes: each number in base 20 with one fixed number of digits, as letters of the alphabet. */
export function keyNavCodes(count: number, alphabet: string): string[] {
  const base = alphabet.length;
  let length = 1;
  while (base ** length < count) length += 1;
  return Array.from({ length: count }, (_, index) => {
    let code = '';
    for (let digit = length - 1, rest = index; digit >= 0; digit -= 1) {
      const weight = base ** digit;
      code += alphabet[Math.floor(rest / weight)];
      rest %= weight;
    }
    return code;
  });
}

/** Labels each level on its own: a pinned "n" keeps it, every other node takes the next code. */
export function labelKeyNavTree(nodes: KeyNavNode[], alphabet: string): void {
  const coded: KeyNavNode[] = [];
  for (const node of nodes) {
    const pinned = node.element.getAttribute('data-key-nav-key');
    if (pinned === PINNABLE) node.label = pinned;
    else {
      if (pinned !== null) console.warn(`key-nav: "${pinned}" is not reserved, so it cannot be pinned (see RESERVED)`);
      coded.push(node);
    }
    if (node.children.length > 0) labelKeyNavTree(node.children, alphabet);
  }
  keyNavCodes(coded.length, alphabet).forEach((code, index) => (coded[index]!.label = code));
}
