import { strokeIcon } from '../core/index.js';

// The line icons of the reference, video, PDF and quote blocks, on the engine's 20-unit view box.

export const toolIcons = {
  play: strokeIcon('<circle cx="10" cy="10" r="7.5"/><path d="M8.3 7v6l5-3z" fill="currentColor"/>'),
  pencil: strokeIcon('<path d="M4 16l1-4 8-8 3 3-8 8z"/><path d="M11.5 5.5l3 3"/>'),
  pdfDocument: strokeIcon('<path d="M5 2.5h7l3.5 3.5v11.5h-10.5z"/><path d="M12 2.5v3.5h3.5"/><path d="M7.5 11h5M7.5 14h3.5"/>'),
  quotation: strokeIcon('<path d="M8 5c-2.5 1-4 3-4 6v4h4v-4h-2.2c0-1.5.8-2.6 2.2-3.3z"/><path d="M15.5 5c-2.5 1-4 3-4 6v4h4v-4h-2.2c0-1.5.8-2.6 2.2-3.3z"/>'),
} as const;
