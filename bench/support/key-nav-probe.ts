// What bench/key-nav runs inside the page: the walk that finds what hint navigation must label, the
// bare reads it is measured against (alone, and with its badges put on the page as plain copies), and the timing of badges appearing and moving, each from the
// event the user causes until the frame that shows its result has been drawn.

export interface KeyNavProbe {
  /** When the last Ctrl+Space went down, 0 once armed. */
  pressedAt: number;
  /** When the first scroll event after arming came, 0 once armed. */
  scrolledAt: number;
  /** When that event reached the scrolled element, after every handler of the window and the document. */
  handledAt: number;
  /** Elements whose boxes a scroll event reads while the bare scroll pass is armed. */
  readOnScroll: Element[];
  /** Every element the hint search reads a box of, in the order it reads them. */
  visited: Element[];
  /** The elements hint badges are drawn for at the top level. */
  hinted: Element[];
  /** Kept so that the bare reads are not dropped as unused. */
  sink: number;
  /** Resolves once a frame has been drawn, so that what comes next starts from a page with clean styles and layout. */
  clean(): Promise<void>;
  /** Walks the page as the hint search does; the number of hint badges it should draw. */
  walk(): number;
  /** Milliseconds of the bare reads of every visited element's box and cursor, until the next frame is drawn. */
  barePass(): Promise<number>;
  /** Keeps a copy of the badge layer as drawn now, for `floorPass`; the number of badges in it. */
  keepLayer(): number;
  /**
   * Milliseconds of the bare reads followed by putting a copy of the kept layer where the layer was,
   * until the next frame is drawn; the copy is taken away after.
   */
  floorPass(): Promise<number>;
  /** Milliseconds from Ctrl+Space to the drawn frame that shows `count` hint badges. */
  hintsDrawn(count: number): Promise<number>;
  /** The hint badges' positions, one text. */
  badgePositions(): string;
  /** From the scroll event to the drawn frame where the badges have moved away from `before`. */
  badgesMoved(before: string): Promise<ScrollTimes>;
  /** From the scroll event (whose handler reads `readOnScroll`) to the next drawn frame. */
  scrollRead(): Promise<ScrollTimes>;
  /** Times the scroll events of the element; resolves once its scroll position has held for a few frames. */
  scrollStill(scroller: Element): Promise<void>;
}

/** Milliseconds from a scroll event to the frame showing its result drawn, and to its handlers' end. */
export interface ScrollTimes {
  frame: number;
  handlers: number;
}

declare global {
  interface Window {
    keyNavProbe: KeyNavProbe;
  }
}

/** Installs `window.keyNavProbe`; given to `page.evaluate`, so it refers to nothing outside itself. */
export function installKeyNavProbe({ anchorNames, excluded }: { anchorNames: readonly string[]; excluded: string }): void {
  const deadline = 20_000;
  const watched = new WeakSet<Element>();
  let kept: { layer: Element; parent: Element; next: Node | null } | null = null;
  const bareReads = () => {
    let sink = 0;
    for (const element of probe.visited) {
      sink += element.getBoundingClientRect().top;
      if (getComputedStyle(element).cursor === 'pointer') sink += 1;
    }
    probe.sink = sink;
  };

  /** Resolves at the first frame where `ready` holds, once that frame has been drawn, with the time then. */
  const frameWhere = (ready: () => boolean, what: () => string): Promise<number> =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const frame = () => {
        if (ready()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        } else if (performance.now() - started > deadline) reject(new Error(`bench/key-nav: ${what()}`));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  const probe: KeyNavProbe = {
    pressedAt: 0,
    scrolledAt: 0,
    handledAt: 0,
    readOnScroll: [],
    visited: [],
    hinted: [],
    sink: 0,
    async clean() {
      await frameWhere(() => true, () => 'no frame drawn');
    },
    walk() {
      const visited: Element[] = [];
      const styles = new Map<Element, CSSStyleDeclaration>();
      const style = (element: Element) => styles.get(element) ?? styles.set(element, getComputedStyle(element)).get(element)!;
      const visible = (element: Element) => {
        visited.push(element);
        const box = element.getBoundingClientRect();
        if (box.width < 6 || box.height < 6 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
        return style(element).visibility !== 'hidden' && style(element).opacity !== '0';
      };
      const field = (element: Element) =>
        (element instanceof HTMLInputElement && element.type !== 'hidden') || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement;
      const target = (element: Element) => {
        if (element instanceof SVGElement && element.ownerSVGElement) return false;
        if (field(element)) return visible(element);
        return visible(element) && style(element).cursor === 'pointer';
      };
      interface Node {
        element: Element;
        children: Node[];
      }
      const collect = (parent: Element, leaveOut: Element | null): Node[] => {
        const nodes: Node[] = [];
        for (const child of parent.children) {
          if (child === leaveOut || child.hasAttribute('data-key-nav-scope') || child.matches(excluded)) continue;
          if (child instanceof SVGElement) {
            if (target(child)) nodes.push({ element: child, children: [] });
          } else if (child.hasAttribute('data-key-nav-group')) {
            const head = child.querySelector('[data-key-nav-head]');
            if (head && !head.closest(excluded) && visible(head)) nodes.push({ element: head, children: collect(child, head) });
          } else if (target(child)) {
            if (!child.contains(leaveOut)) nodes.push({ element: child, children: [] });
          } else nodes.push(...collect(child, leaveOut));
        }
        return nodes;
      };
      const anchors = anchorNames.map((name) => document.querySelector(`[data-key-nav="${name}"]`)).filter((element) => element !== null);
      const prune = (nodes: Node[]): Node[] =>
        nodes
          .filter((node) => !anchors.some((anchor) => anchor.contains(node.element) || node.element.contains(anchor)))
          .map((node) => ({ element: node.element, children: prune(node.children) }));
      const hinted: Element[] = [];
      for (const scope of document.querySelectorAll('[data-key-nav-scope]')) {
        if (scope.closest(excluded)) continue;
        const nodes = prune(collect(scope, null));
        if (!scope.hasAttribute('data-key-nav-region')) for (const node of nodes) hinted.push(node.element, ...node.children.map((child) => child.element));
        else if (nodes.length > 0) hinted.push(scope);
      }
      probe.visited = visited;
      probe.hinted = hinted;
      return hinted.length;
    },
    async barePass() {
      const started = performance.now();
      bareReads();
      return (await frameWhere(() => true, () => 'no frame after the bare pass')) - started;
    },
    keepLayer() {
      const layer = document.querySelector('.keynav-layer');
      if (!layer?.parentElement) throw new Error('bench/key-nav: no badge layer to copy');
      // The copy keeps the layer's attributes, so the component's scoped styles apply to it too.
      kept = { layer: layer.cloneNode(true) as Element, parent: layer.parentElement, next: layer.nextSibling };
      return layer.children.length;
    },
    async floorPass() {
      if (!kept) throw new Error('bench/key-nav: no badge layer kept');
      const { layer, parent, next } = kept;
      const started = performance.now();
      bareReads();
      const copy = layer.cloneNode(true) as Element;
      parent.insertBefore(copy, next?.parentNode === parent ? next : null);
      const ended = await frameWhere(() => true, () => 'no frame after the floor pass');
      const drawn = copy.children.length;
      copy.remove();
      if (drawn !== layer.children.length) throw new Error(`bench/key-nav: ${drawn} badges in the floor's layer, ${layer.children.length} kept`);
      return ended - started;
    },
    async hintsDrawn(count) {
      probe.pressedAt = 0;
      const drawn = () => document.querySelectorAll('.keynav-hint').length;
      const ended = await frameWhere(
        () => probe.pressedAt > 0 && drawn() === count,
        () => `${drawn()} hint badges drawn, ${count} expected (${probe.pressedAt > 0 ? 'after' : 'before'} Ctrl+Space)`,
      );
      return ended - probe.pressedAt;
    },
    badgePositions() {
      return Array.from(document.querySelectorAll<HTMLElement>('.keynav-hint'), (badge) => `${badge.style.left},${badge.style.top}`).join(' ');
    },
    async badgesMoved(before) {
      const ended = await frameWhere(
        () => probe.scrolledAt > 0 && probe.badgePositions() !== before,
        () => (probe.scrolledAt > 0 ? 'the hint badges did not move after the scroll' : 'no scroll event came'),
      );
      return { frame: ended - probe.scrolledAt, handlers: probe.handledAt - probe.scrolledAt };
    },
    async scrollRead() {
      const ended = await frameWhere(
        () => probe.scrolledAt > 0,
        () => 'no scroll event came',
      );
      return { frame: ended - probe.scrolledAt, handlers: probe.handledAt - probe.scrolledAt };
    },
    async scrollStill(scroller) {
      if (!watched.has(scroller)) {
        watched.add(scroller);
        // At the target, so after the capture handlers of the window and the document, the overlay's among them.
        scroller.addEventListener('scroll', () => (probe.handledAt ||= performance.now()), { passive: true });
      }
      let last = scroller.scrollTop;
      let held = 0;
      await frameWhere(
        () => {
          held = scroller.scrollTop === last ? held + 1 : 0;
          last = scroller.scrollTop;
          return held >= 5;
        },
        () => 'the scroll did not come to rest',
      );
    },
  };
  // Before the navigation's own handler, which sits on the document.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.ctrlKey && event.code === 'Space' && !event.repeat) probe.pressedAt = performance.now();
    },
    { capture: true },
  );
  window.addEventListener(
    'scroll',
    () => {
      if (probe.scrolledAt > 0) return;
      probe.scrolledAt = performance.now();
      let sink = 0;
      for (const element of probe.readOnScroll) sink += element.getBoundingClientRect().top;
      probe.sink = sink;
    },
    { capture: true, passive: true },
  );
  window.keyNavProbe = probe;
}
