import { isBlockElement, type BlockElement } from './editor-core.js';

// A long note keeps its top-level blocks in groups, the root's children, and the browser skips a group
// while it is off screen: each key then costs the layout, observation and hit-testing of a few hundred
// groups rather than of every block. Groups are the engine's own detail: block ids, block elements and the
// saved document know nothing of them. A short note has none, its blocks being the root's children; a
// long note shortened keeps its groups until it is shown again.

export const groupClass = 'vl-group';
/** Notes of more blocks than this are shown in groups. */
export const groupedFrom = 200;
/** The blocks a group is made with; a group grown past twice as many is split, one below a quarter joins its neighbour. */
export const groupSize = 50;

export function isBlockGroup(node: Node | null | undefined): node is HTMLElement {
  return node instanceof HTMLElement && node.classList.contains(groupClass);
}

/** Whether the node holds top-level blocks: the root, or one of its groups. */
export function holdsTopLevel(node: Node | null | undefined, root: Element): boolean {
  return node === root || (isBlockGroup(node) && node.parentNode === root);
}

export function isTopLevelBlock(node: Node | null | undefined, root: Element): node is BlockElement {
  return isBlockElement(node) && holdsTopLevel(node.parentNode, root);
}

/** The group that holds the block, null for a block that stands in none. */
export function groupOf(block: Element): HTMLElement | null {
  const parent = block.parentElement;
  return isBlockGroup(parent) ? parent : null;
}

function blocksIn(group: Element): BlockElement[] {
  return Array.from(group.children).filter(isBlockElement);
}

function sibling(node: Node, forward: boolean): ChildNode | null {
  return forward ? node.nextSibling : node.previousSibling;
}

/** The first (or, going back, the last) block among the group's children. */
function edgeBlockIn(group: Element, forward: boolean): BlockElement | null {
  for (let node = forward ? group.firstChild : group.lastChild; node; node = sibling(node, forward)) {
    if (isBlockElement(node)) return node;
  }
  return null;
}

/** The first block from `node` on in the direction, among its siblings and, for blocks in groups, the groups beyond. */
function blockFrom(node: ChildNode | null, parent: Element, forward: boolean): BlockElement | null {
  let at = node;
  let holder = parent;
  for (;;) {
    for (; at; at = sibling(at, forward)) {
      if (isBlockElement(at)) return at;
      const inner = isBlockGroup(at) ? edgeBlockIn(at, forward) : null;
      if (inner) return inner;
    }
    if (!isBlockGroup(holder) || !holder.parentElement) return null;
    at = sibling(holder, forward);
    holder = holder.parentElement;
  }
}

/** The previous or next block in the block's own container (the root, or a side of a split row), across groups. */
export function blockBeside(block: Element, forward: boolean): BlockElement | null {
  return block.parentElement ? blockFrom(sibling(block, forward), block.parentElement, forward) : null;
}

export function firstTopLevel(root: Element): BlockElement | null {
  return blockFrom(root.firstChild, root, true);
}

/** The top-level blocks in order. */
export function topLevelBlocks(root: Element): BlockElement[] {
  const blocks: BlockElement[] = [];
  for (const child of Array.from(root.children)) {
    if (isBlockElement(child)) blocks.push(child);
    else if (isBlockGroup(child)) blocks.push(...blocksIn(child));
  }
  return blocks;
}

/**
 * The top-level blocks that may stand in the band (vertical window positions): those of the groups meeting
 * it, every one in a note without groups. Only a group's own box is read, so no skipped group is laid out.
 */
export function blocksNear(root: Element, band: { top: number; bottom: number }): BlockElement[] {
  const blocks: BlockElement[] = [];
  for (const child of Array.from(root.children)) {
    if (isBlockElement(child)) blocks.push(child);
    if (!isBlockGroup(child)) continue;
    const box = child.getBoundingClientRect();
    if (box.bottom >= band.top && box.top <= band.bottom) blocks.push(...blocksIn(child));
  }
  return blocks;
}

/** The nodes outside every block where top-level blocks stand, in order. */
export function looseTopLevelNodes(root: Element): ChildNode[] {
  return Array.from(root.childNodes).flatMap((node) =>
    isBlockGroup(node) ? Array.from(node.childNodes).filter((inner) => !isBlockElement(inner)) : isBlockElement(node) ? [] : [node],
  );
}

/** The top-level block at a boundary point in the root or a group: the block after it (start) or before it (end). */
export function blockAtBoundary(container: Element, offset: number, end: boolean): BlockElement | null {
  return blockFrom(container.childNodes[end ? offset - 1 : offset] ?? null, container, !end);
}

/** Puts the element last among the root's top-level blocks. */
export function appendTopLevel(root: Element, element: Element): void {
  const last = root.lastElementChild;
  (isBlockGroup(last) ? last : root).append(element);
}

/** Whether the block stands directly in the container, taking a block in a group to stand in the root. */
export function standsIn(block: Element, container: Element, root: Element): boolean {
  return container === root ? holdsTopLevel(block.parentNode, root) : block.parentNode === container;
}

/** Puts the element last in the container, the root's last group for the root. */
export function appendInto(container: Element, element: Element, root: Element): void {
  if (container === root) appendTopLevel(root, element);
  else container.append(element);
}

function newGroup(document: Document): HTMLElement {
  const group = document.createElement('div');
  group.className = groupClass;
  return group;
}

function chunks(blocks: readonly BlockElement[]): BlockElement[][] {
  const parts: BlockElement[][] = [];
  for (let at = 0; at < blocks.length; at += groupSize) parts.push(blocks.slice(at, at + groupSize));
  return parts;
}

/** The nodes to put in the root for new blocks: the blocks themselves, or for a long note their groups. */
export function groupedNodes(blocks: readonly BlockElement[]): Node[] {
  const first = blocks[0];
  if (blocks.length <= groupedFrom || !first) return [...blocks];
  return chunks(blocks).map((part) => {
    const group = newGroup(first.ownerDocument);
    group.append(...part);
    return group;
  });
}

interface MovingParent {
  moveBefore(node: Node, child: Node | null): void;
}

function canMove(parent: Node): parent is Node & MovingParent {
  return typeof (parent as Partial<MovingParent>).moveBefore === 'function';
}

/**
 * Moves the node keeping its state where the browser can (a frame inside is not loaded again, a focused
 * field keeps the focus); elsewhere, or where the move is refused, it is inserted as any node is.
 */
function moveNode(parent: Node, node: Node, before: Node | null): void {
  if (canMove(parent) && node.isConnected && parent.isConnected) {
    try {
      parent.moveBefore(node, before);
      return;
    } catch {
      // Refused (a node from elsewhere): inserted below.
    }
  }
  parent.insertBefore(node, before);
}

function moveAll(nodes: readonly Node[], parent: Node, before: Node | null): void {
  for (const node of nodes) moveNode(parent, node, before);
}

/** Splits a group grown past twice the group size into groups of the group size, after it. */
function split(group: HTMLElement): void {
  const blocks = blocksIn(group);
  if (blocks.length <= groupSize * 2) return;
  let after: ChildNode = group;
  for (let at = groupSize; at < blocks.length; at += groupSize) {
    const next = newGroup(group.ownerDocument);
    after.after(next);
    moveAll(blocks.slice(at, at + groupSize), next, null);
    after = next;
  }
}

/** A group left with few blocks gives them to its neighbour and goes; an empty one just goes. */
function join(group: HTMLElement): void {
  const blocks = blocksIn(group);
  if (blocks.length >= groupSize / 4 || group.childNodes.length !== blocks.length) return;
  const previous = group.previousElementSibling;
  const next = group.nextElementSibling;
  if (blocks.length > 0 && isBlockGroup(previous)) moveAll(blocks, previous, null);
  else if (blocks.length > 0 && isBlockGroup(next)) moveAll(blocks, next, next.firstChild);
  if (group.childNodes.length === 0) group.remove();
}

/**
 * Keeps the root's groups in shape after an edit: a short note grown long is put in groups, a block that
 * landed in the root itself joins the group beside it (looked for only when `strays` says some may have),
 * and the touched groups are split or joined. The order of the blocks never changes. True when anything moved.
 */
export function settleGroups(root: Element, touched: Iterable<HTMLElement>, total: number, strays: boolean): boolean {
  if (!root.querySelector(`:scope > .${groupClass}`)) {
    if (total <= groupedFrom) return false;
    for (const part of chunks(topLevelBlocks(root))) {
      const group = newGroup(root.ownerDocument);
      root.append(group);
      moveAll(part, group, null);
    }
    return true;
  }
  let moved = false;
  // A stray joins the group before it; those before every group join the first one, in their order.
  const leading: BlockElement[] = [];
  for (const child of strays ? Array.from(root.children) : []) {
    if (!isBlockElement(child)) continue;
    let previous = child.previousElementSibling;
    while (previous && !isBlockGroup(previous)) previous = previous.previousElementSibling;
    if (previous) moveNode(previous, child, null);
    else leading.push(child);
    moved = true;
  }
  const first = leading.length > 0 ? root.querySelector(`:scope > .${groupClass}`) : null;
  if (first) moveAll(leading, first, first.firstChild);
  for (const group of new Set(touched)) {
    if (group.parentNode !== root) continue;
    const before = group.childNodes.length;
    split(group);
    join(group);
    if (!group.isConnected || group.childNodes.length !== before) moved = true;
  }
  return moved;
}
