// The block editor engine: what hosts, tools and widget kinds use of it.
export { DomEditor, idleCommitDelay } from './dom-editor/dom-editor.js';
export { isBlockElement, type BlockElement, type EditorCore } from './editor-core.js';
export type * from './dom-editor/options.js';
export type { BlockHandle, EditorApi } from './dom-editor/editor-api.js';
export type { BlockChangeEvent, CaretState, EditorSnapshot } from './dom-editor/change-events.js';
export { EditorHistory, historyLimit } from './dom-editor/history.js';
export { domEditorCss } from './dom-editor/editor-stylesheet.js';
export { registerEditorParts, type EditorPartFactories } from './dom-editor/editor-parts.js';
export { turnBlockInto } from './dom-editor/text-keys.js';
export * from './dom/caret.js';
export * from './dom/text-blocks.js';
export type * from './widgets/widget-kind.js';
export * from './widgets/widget-registry.js';
export { adaptToolClass, adaptToolFactory, toolStyles, type BlockTool, type BlockToolArguments, type BlockToolClass, type BlockToolFactory, type ToolApi } from './widgets/tool-adapter.js';
export { editorIcons } from './icons/editor-icons.js';
export * from './meta-mark/index.js';
export { foldText } from './fold-text.js';
export { dotsIcon, glyphIcon, iconFrameRect, listIcon, strokeIcon } from './icons/icon-builders.js';
