/*
 * Wraps tools that are built from one arguments object and draw themselves with `render` so that
 * they can serve as a `WidgetKind`. Each render builds a new tool and hands it back inside the
 * widget's instance. Later save and options calls take the tool out of that instance again, so the
 * kind itself holds no state per block. The tool reaches the host only through the api and block
 * objects built here, and both do less when the render is not live.
 */
import type { BlockData } from '../../../../bridge/records.js';
import { copyBlockData } from '../blocks/index.js';
import { editorIcons } from '../icons/editor-icons.js';
import type { BlockMenuItem } from '../dom-editor/block-menu-item.js';
import type { WidgetHost, WidgetInstance, WidgetKind, WidgetLinks, WidgetRenderOptions } from './widget-kind.js';
import { isPlainObject } from '../../../contracts/plain-object.js';

// Block tool classes written against the engine's tool interface, served as widget kinds.

export const toolStyles = {
  block: 'cdx-block',
  input: 'cdx-input',
  loader: 'cdx-loader',
  button: 'cdx-button',
  inlineToolButton: 'vl-inline-button',
} as const;

export interface ToolApi {
  styles: typeof toolStyles;
  i18n: { t(text: string): string };
  readOnly: { isEnabled: boolean };
  links?: WidgetLinks;
  /** A picture at a web address as a data URL, brought in by the host; null when it cannot be had. */
  fetchImage?: (url: string) => Promise<string | null>;
  inlineToolbar: { close(): void; open(): void };
  blocks: {
    getCurrentBlockIndex(): number;
    getBlockIndex(id: string): number;
    getBlockByIndex(index: number): null;
    insert(type?: string, data?: BlockData, config?: unknown, index?: number, focus?: boolean, replace?: boolean): void;
  };
}

export interface ToolBlockHandle {
  id: string;
  stretched: false;
  dispatchChange(): void;
}

export interface ToolSetting {
  label?: string;
  icon?: string;
  isActive?: boolean;
  onActivate?: () => void;
}

/**
 * `data` matters beyond the tool itself: it is what a settings row returns, and what gets saved
 * when the tool has no `save`.
 */
export interface BlockTool {
  render(): HTMLElement;
  save?(element: HTMLElement): unknown;
  renderSettings?(): unknown;
  destroy?(): void;
  data?: unknown;
}

export interface BlockToolArguments {
  data: BlockData;
  config: Record<string, never>;
  api: ToolApi;
  block: ToolBlockHandle;
  readOnly: boolean;
}

export type BlockToolClass = new (args: BlockToolArguments) => BlockTool;

/** Builds a tool from its arguments, where the class depends on them. */
export type BlockToolFactory = (args: BlockToolArguments) => BlockTool;

export type ToolKindExtras = Partial<Pick<WidgetKind, 'live' | 'menu' | 'paste' | 'focus' | 'decorate' | 'key' | 'cellMenu'>>;

/**
 * A render that is not live gets an api that answers -1 for every block index and ignores inserts.
 * `links` and `fetchImage` are then left off the object, so a tool can test for their presence.
 */
function toolApi(host: WidgetHost, live: boolean): ToolApi {
  return {
    styles: toolStyles,
    i18n: { t: (text) => text },
    readOnly: { isEnabled: !live },
    ...(live && host.links ? { links: host.links } : {}),
    ...(live && host.fetchImage ? { fetchImage: host.fetchImage } : {}),
    inlineToolbar: { close() {}, open() {} },
    blocks: {
      getCurrentBlockIndex: () => -1,
      getBlockIndex: (id) => (live ? host.indexOf(id) : -1),
      getBlockByIndex: () => null,
      insert(type, data, _config, index, _focus, replace) {
        // `insert('x')` reaches the host as type 'x', empty data, index -1 and no replacement; the
        // config and focus arguments are dropped.
        if (live && type) host.insert(type, data ?? {}, index ?? -1, replace === true);
      },
    },
  };
}

function toolOf(instance: WidgetInstance | null): BlockTool | null {
  const tool = instance?.tool;
  return tool && typeof tool === 'object' ? (tool as BlockTool) : null;
}

/**
 * Only an array of settings yields rows. Entries without a label or an `onActivate` function are
 * dropped, and a throwing `renderSettings` gives an empty list.
 */
export function toolSettingsOptions(tool: BlockTool): BlockMenuItem[] {
  if (typeof tool.renderSettings !== 'function') return [];
  let settings: unknown;
  try {
    settings = tool.renderSettings();
  } catch (error) {
    console.error('Reading block options failed:', error);
    return [];
  }
  if (!Array.isArray(settings)) return [];
  return (settings as (ToolSetting | null)[]).flatMap((setting) => {
    if (typeof setting !== 'object' || setting === null) return [];
    const { label, onActivate } = setting;
    if (!label || typeof onActivate !== 'function') return [];
    const row: BlockMenuItem = {
      label,
      icon: setting.icon ?? editorIcons.option,
      active: Boolean(setting.isActive),
      run: () => {
        // `onActivate` was taken off its setting above, so `call` restores the setting as its
        // `this`. Nothing is awaited: the row returns `tool.data` as it stands right after this
        // call.
        onActivate.call(setting);
        return copyBlockData(tool.data ?? {});
      },
    };
    return [row];
  });
}

/**
 * `content` is the wrapper, so its first child is the element the tool rendered. The stored data
 * stays when there is no tool or the result is not a plain object. Errors are left to
 * `saveWidget`, which catches them.
 */
export function saveToolWidget(content: HTMLElement, instance: WidgetInstance | null, stored: BlockData): BlockData {
  const tool = toolOf(instance);
  if (!tool) return stored;
  const root = content.firstElementChild;
  const saved = typeof tool.save === 'function' && root instanceof HTMLElement ? tool.save(root) : tool.data;
  return isPlainObject(saved) ? copyBlockData(saved) : stored;
}

export function adaptToolClass(Tool: BlockToolClass, extras: ToolKindExtras = {}): WidgetKind {
  return adaptToolFactory((args) => new Tool(args), extras);
}

export function adaptToolFactory(createTool: BlockToolFactory, extras: ToolKindExtras = {}): WidgetKind {
  const kind: WidgetKind = {
    render(data: BlockData, blockId: string, options: WidgetRenderOptions) {
      const { live, host } = options;
      // The tool works on the result of `copyBlockData`, while `decorate` below receives the
      // original `data`.
      const tool = createTool({
        data: copyBlockData(data),
        config: {},
        api: toolApi(host, live),
        block: { id: blockId, stretched: false, dispatchChange: () => (live ? host.changed() : undefined) },
        readOnly: !live,
      });
      const element = tool.render();
      if (extras.decorate) {
        // Caught here, a failing decoration still leaves the tool's own element in use; thrown
        // further, it would make `renderWidget` show the placeholder instead.
        try {
          extras.decorate(element, data, blockId, options);
        } catch (error) {
          console.error('Decorating a widget failed:', error);
        }
      }
      const instance: WidgetInstance = { tool, destroy: () => tool.destroy?.() };
      return { element, instance };
    },
    options: (_content, instance) => {
      const tool = toolOf(instance);
      return tool ? toolSettingsOptions(tool) : [];
    },
  };
  // Kinds without the live flag get no `save`, so `saveWidget` returns their stored data
  // untouched.
  if (extras.live) kind.save = saveToolWidget;
  return { ...kind, ...extras };
}
