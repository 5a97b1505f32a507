import { strokeIcon } from '../../core/index.js';

// The line icons of the reference, video, PDF and quote blocks, on the engine's 20-unit view box.

export const toolIcons = {
  play: strokeIcon('<circle cx="10" cy="10" r="7.5"/><path d="M8.3 7v6l5-3z" fill="currentColor"/>'),
  pencil: strokeIcon('<path d="M4 16l1-4 8-8 3 3-8 8z"/><path d="M11.5 5.5l3 3"/>'),
  pdfDocument: strokeIcon('<path d="M5 2.5h7l3.5 3.5v11.5h-10.5z"/><path d="M12 2.5v3.5h3.5"/><path d="M7.5 11h5M7.5 14h3.5"/>'),
  quotation: strokeIcon('<path fill="currentColor" stroke="none" d="M3 15v-4c0-3.3 1.7-5.6 5-6.5l.7 1.4C6.9 6.6 6 7.8 6 9.5h2.5V15zM11 15v-4c0-3.3 1.7-5.6 5-6.5l.7 1.4c-1.8.7-2.7 1.9-2.7 3.6h2.5V15z"/>'),
} as const;
