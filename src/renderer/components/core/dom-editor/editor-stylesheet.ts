/// <reference types="vite/client" />
import columnsSheet from '../columns/columns.css?raw';
import domEditorSheet from './dom-editor.css?raw';
import menusSheet from './editor-menus.css?raw';
import widgetsSheet from './editor-widgets.css?raw';

/** The engine's whole stylesheet as text, for documents that do not load the app's (printed notes). */
export const domEditorCss = [domEditorSheet, widgetsSheet, columnsSheet, menusSheet].join('\n');
