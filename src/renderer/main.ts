import { createApp } from 'vue';
import App from './App.vue';
import { applyTheme } from './app/app-shell.js';
import { i18n } from './i18n/translator.js';
import './theme.css';
import './components/core/dom-editor/dom-editor.css';
import './components/core/columns/columns.css';

// The first frame is already drawn in the stored theme.
applyTheme();
createApp(App).use(i18n).mount('#app');
