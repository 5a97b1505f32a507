import { createApp } from 'vue';
import App from './App.vue';
import { applyTheme } from './app/app-shell.js';
import { registerEditorParts } from './components/core/index.js';
import { createDateLinkPicker } from './components/editor/date-link/date-link-picker.js';
import { createLocalLinkPicker } from './components/editor/local-link/local-link-picker.js';
import { createNoteLinkPicker } from './components/editor/note-link/note-link-picker.js';
import { registerInboxHandlers } from './app/inbox-handlers.js';
import { registerStudyPanels } from './app/study-panels.js';
import { registerSystemLinkCommands } from './app/system-link-commands.js';
import { registerNotebookExport } from './components/settings/export/index.js';
import { initSyncStatus } from './components/sync/sync-status.js';
import { registerWidgetKinds } from './components/editor/widgets.js';
import { setDrawingTools } from './components/canvas/canvas-tool.js';
import { setPaperPainters } from './components/canvas/paper-painters.js';
import { CanvasTool } from './components/canvas/block/canvas-block.js';
import { ImageCanvasTool } from './components/canvas/picture/image-canvas-tool.js';
import { drawPaperGrid } from './components/canvas/block/paper-grid.js';
import { drawTexts, whenHandFontReady } from './components/canvas/block/texts.js';
import { registerNoteMetaSource } from './components/editor/index.js';
import { metaMarkApi } from './components/panels/meta-entries.js';
import { createPinyinInput } from './components/core/pinyin/pinyin-input.js';
import { migrateLegacyDatabase } from './data/legacy-migration.js';
import { i18n } from './i18n/translator.js';
import '@fontsource/ibm-plex-mono/400.css';
import '@fontsource/caveat/latin-500.css';
import '@fontsource/caveat/latin-ext-500.css';
import './theme.css';
import './components/core/dom-editor/dom-editor.css';
import './components/core/dom-editor/editor-widgets.css';
import './components/editor/image/image-block.css';
import './components/core/columns/columns.css';
import './components/core/dom-editor/editor-menus.css';
import './components/core/dom-editor/block-size.css';
import './components/editor/typewriter/typewriter.css';

// The first frame is already drawn in the stored theme.
applyTheme();
// Before any note is drawn: the note pane, read-only viewers and printed notes share these entries.
registerWidgetKinds();
// Drawings and drawings on pictures are drawn, and flattened with their paper's ruling and hand texts.
setDrawingTools({ CanvasTool, ImageCanvasTool });
setPaperPainters({ drawPaperGrid, drawTexts, whenHandFontReady });
// The caret pickers every editable editor builds; this one call names the whole set.
registerEditorParts({
  noteLinkPicker: createNoteLinkPicker,
  localLinkPicker: createLocalLinkPicker,
  dateLinkPicker: (editor) => createDateLinkPicker(editor),
  pinyinInput: createPinyinInput,
});
// The meta picker of every editable note lists and creates entries in the open notebook's glossary.
registerNoteMetaSource(metaMarkApi);
// The browser extension's captures are filed whichever screen is showing.
registerInboxHandlers();
// Before the split view mounts, which listens only for the kinds it has a component for.
registerStudyPanels();
// Before any note is drawn, whose command links are labelled from the table.
registerSystemLinkCommands();
// The notebook store's export runs the converters above the note pane; they load with the first export.
registerNotebookExport();
// Sync status and other devices' changes reach every screen from here on.
initSyncStatus();
// Before `App` lists the notebooks, so that a user of the in-page database of earlier versions finds
// theirs on the first start; later starts cost one look at the marker. A failure leaves no marker and
// the copy is tried again at the next start.
await migrateLegacyDatabase().catch((error: unknown) => console.error('migrating the legacy database failed', error));
createApp(App).use(i18n).mount('#app');
