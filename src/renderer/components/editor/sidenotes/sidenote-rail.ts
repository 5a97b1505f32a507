import { sidenoteRailClass } from '../../core/index.js';
import { sidenoteAddIcon, sidenoteMarkIcon } from './sidenote-icons.js';

// The margin rail of one block: a button that opens the block's sidenote or writes a new one.

export type RailButton = 'mark' | 'add' | null;

/** The block's own rail, its last child, if it has one. */
function railOf(block: Element): HTMLElement | null {
  const last = block.lastElementChild;
  return last instanceof HTMLElement && last.classList.contains(sidenoteRailClass) ? last : null;
}

/** Which button the block shows: mark when a sidenote anchors to it, add when it is active and has content. */
export function railButton(anchored: boolean, activeWithContent: boolean): RailButton {
  if (anchored) return 'mark';
  return activeWithContent ? 'add' : null;
}

/** Draws, keeps or removes the rail; an unchanged button leaves the block untouched. */
export function drawRail(block: Element, button: RailButton, titles: { mark: string; add: string }): void {
  const rail = railOf(block);
  if (!button) {
    rail?.remove();
    return;
  }
  if (rail?.dataset.button === button) return;
  const fresh = rail ?? document.createElement('div');
  fresh.className = sidenoteRailClass;
  fresh.contentEditable = 'false';
  fresh.dataset.button = button;
  const press = document.createElement('button');
  press.type = 'button';
  press.className = button === 'mark' ? 'vl-sn-mark' : 'vl-sn-add';
  press.title = button === 'mark' ? titles.mark : titles.add;
  press.innerHTML = button === 'mark' ? sidenoteMarkIcon : sidenoteAddIcon;
  fresh.replaceChildren(press);
  if (!rail) block.append(fresh);
}

/** Every rail under the root with the block that carries it. */
export function railsIn(root: Element): { rail: HTMLElement; block: Element }[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`.${sidenoteRailClass}`)).flatMap((rail) =>
    rail.parentElement ? [{ rail, block: rail.parentElement }] : [],
  );
}
