/*
 * Turns a list of menu entries into a popup, follows pointer and keyboard while it is open, and
 * hands the chosen command to a callback. Opening builds the rows, shows and positions them, then
 * puts listeners on the window; these lead to a pick or to closing. Every path out goes through
 * `close`, which also takes the listeners off again, so a closed view holds no rows and reacts to
 * nothing.
 */
import type { ContextMenuEntry, MenuCommand } from './context-menu.js';

/** Distance kept from the window's edges. */
const EDGE_MARGIN = 8;

/**
 * The pointer can make a disabled row active too, so the `.active` rule has to exclude those rows
 * itself.
 */
const MENU_STYLE = `
:host { all: initial; }
.menu {
  position: fixed; box-sizing: border-box; min-width: 180px; max-width: 320px; padding: 4px 0; margin: 0;
  font: 13px/1.4 system-ui, sans-serif; color: #1f2328; background: #ffffff;
  border: 1px solid rgba(0, 0, 0, 0.16); border-radius: 6px; box-shadow: 0 6px 20px rgba(0, 0, 0, 0.18);
  user-select: none; -webkit-user-select: none; cursor: default;
}
.menu.dark { color: #e6e6e6; background: #2b2d31; border-color: rgba(255, 255, 255, 0.14); }
.item { padding: 4px 20px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.item.active:not([aria-disabled="true"]) { background: #1a73e8; color: #ffffff; }
.item[aria-disabled="true"] { opacity: 0.45; }
.separator { height: 1px; margin: 4px 0; background: currentColor; opacity: 0.14; }
`;

/**
 * The shell's context menu, drawn at the pointer in the top layer above everything of the page, inside
 * its own shadow tree so that no page style reaches it. It exists only while it is open. Texts are set
 * as text.
 */
export class ContextMenuView {
  private host: HTMLElement | null = null;
  /**
   * Runs parallel to `commands`: one index addresses the same row in both. Separators are in
   * neither.
   */
  private items: HTMLElement[] = [];
  /** The command of each item, null for a disabled one. */
  private commands: (MenuCommand | null)[] = [];
  private choose: (command: MenuCommand) => void = () => undefined;
  /**
   * Index of the highlighted row, -1 for none; reading `items` or `commands` at -1 gives
   * undefined, which the callers skip.
   */
  private active = -1;
  /**
   * Takes off the window listeners of the open menu; null while closed.
   */
  private release: (() => void) | null = null;

  get isOpen(): boolean {
    return this.host !== null;
  }

  open(entries: readonly ContextMenuEntry[], x: number, y: number, choose: (command: MenuCommand) => void): void {
    // Opening over an open menu replaces it. This also empties `commands`, which the loop below
    // only appends to.
    this.close();
    const host = document.createElement('div');
    // A manual popover is not dismissed by the browser on an outside press or Escape, so `listen`
    // has to do it.
    host.setAttribute('popover', 'manual');
    // Inline styles undo the browser's popover look. The host has no size of its own, and the menu
    // shows through its visible overflow.
    host.style.cssText = 'all: initial; position: fixed; inset: 0; width: 0; height: 0; overflow: visible; margin: 0; padding: 0; border: 0; background: transparent;';
    const root = host.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = MENU_STYLE;
    const menu = document.createElement('div');
    menu.className = document.documentElement.getAttribute('theme') === 'dark' ? 'menu dark' : 'menu';
    menu.setAttribute('role', 'menu');
    this.items = [];
    for (const entry of entries) {
      const row = document.createElement('div');
      if (entry.type === 'separator') {
        row.className = 'separator';
        row.setAttribute('role', 'separator');
      } else {
        row.className = 'item';
        row.setAttribute('role', 'menuitem');
        row.textContent = entry.label;
        if (!entry.enabled) row.setAttribute('aria-disabled', 'true');
        const index = this.items.length;
        this.items.push(row);
        this.commands.push(entry.enabled ? entry.command : null);
        row.addEventListener('pointermove', () => this.setActive(index));
      }
      menu.append(row);
    }
    root.append(style, menu);
    document.documentElement.append(host);
    host.showPopover();
    this.host = host;
    this.choose = choose;
    // Placing measures the menu, so it must already be in the document.
    this.place(menu, x, y);
    this.listen(host);
  }

  close(): void {
    this.release?.();
    this.release = null;
    this.host?.remove();
    this.host = null;
    this.items = [];
    this.commands = [];
    this.active = -1;
  }

  /**
   * A disabled row or no highlighted row has no command: nothing happens and the menu stays open.
   */
  private pick(index: number): void {
    const command = this.commands[index];
    if (!command) return;
    const choose = this.choose;
    // Closing first means the command runs without the menu's listeners in place, and a menu
    // opened by the callback is not closed again here.
    this.close();
    choose(command);
  }

  private place(menu: HTMLElement, x: number, y: number): void {
    const { width, height } = menu.getBoundingClientRect();
    // With a 1000px window and a 200px menu, a click at x = 950 gives left = 792. If the menu is
    // wider than the window, the outer `max` wins and its left edge stays visible.
    const left = Math.max(EDGE_MARGIN, Math.min(x, window.innerWidth - width - EDGE_MARGIN));
    const top = Math.max(EDGE_MARGIN, Math.min(y, window.innerHeight - height - EDGE_MARGIN));
    menu.style.left = `${left}px`;
    menu.style.top = `${top}px`;
  }

  private setActive(index: number): void {
    this.items[this.active]?.classList.remove('active');
    this.active = index;
    this.items[index]?.classList.add('active');
  }

  /**
   * Presses on the menu are its own, as on a menu of the system: the page sees none of them (they are
   * taken before any of its listeners on the document), and its focus and selection stay. A press
   * elsewhere, Escape, scrolling, resizing or leaving the window closes it; arrows and Enter choose.
   */
  private listen(host: HTMLElement): void {
    const close = () => this.close();
    const inMenu = (event: Event) => event.composedPath().includes(host);
    const onPress = (event: Event) => {
      if (!inMenu(event)) {
        if (event.type === 'pointerdown') this.close();
        return;
      }
      event.stopPropagation();
      // Cancelling mousedown is what keeps focus and selection in the page.
      if (event.type === 'mousedown') event.preventDefault();
      if (event.type === 'click') {
        // At the window the event's target is the host, so the row is looked up in the composed
        // path. A click on a separator or the padding finds none.
        const row = event.composedPath().find((node): node is HTMLElement => node instanceof HTMLElement && this.items.includes(node));
        if (row) this.pick(this.items.indexOf(row));
      }
    };
    // Every key is swallowed while the menu is open, including those without a meaning here, so
    // typing does not reach the editor.
    const onKey = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
      if (event.key === 'Escape') this.close();
      else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') this.step(event.key === 'ArrowDown' ? 1 : -1);
      else if (event.key === 'Enter') this.pick(this.active);
    };
    const pressEvents = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'auxclick', 'dblclick'];
    for (const type of pressEvents) window.addEventListener(type, onPress, true);
    window.addEventListener('keydown', onKey, true);
    // Scroll events of inner elements do not bubble; capturing lets the window see them.
    window.addEventListener('scroll', close, true);
    window.addEventListener('resize', close);
    window.addEventListener('blur', close);
    // Removal works only with the same function objects and capture flags as were used for adding.
    this.release = () => {
      for (const type of pressEvents) window.removeEventListener(type, onPress, true);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('scroll', close, true);
      window.removeEventListener('resize', close);
      window.removeEventListener('blur', close);
    };
  }

  private step(direction: number): void {
    // Without an enabled item the loop below would never end.
    if (!this.commands.some((command) => command !== null)) return;
    let next = this.active;
    // Adding the length keeps the remainder from going negative: with three items, up from 0 gives
    // 2 and down from 2 gives 0. Disabled items are stepped over.
    do next = (next + direction + this.items.length) % this.items.length;
    while (!this.commands[next]);
    this.setActive(next);
  }
}
