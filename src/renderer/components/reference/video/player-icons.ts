// Outline icons of the player panes' tools on a 24 by 24 frame, drawn in the text colour.

export const playerIcons = {
  play: 'M8 5.5v13l10-6.5z',
  pause: 'M8 5.5v13M16 5.5v13',
  back: 'M11 5.5a7 7 0 1 1-6.3 4M4.5 4.5v5h5',
  forward: 'M13 5.5a7 7 0 1 0 6.3 4M19.5 4.5v5h-5',
  screenshot: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M9 12h6M12 9v6',
  audio: 'M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v6H4zM17 14h3v6h-3z',
  video: 'M3.5 6.5h12v11h-12zM15.5 10.5l5-3v9l-5-3',
  float: 'M3.5 5.5h17v13h-17zM12 12h6.5v5H12z',
  collapse: 'M7 8l5 5l5-5M5 17.5h14',
  pin: 'M12 4v9M7.5 8.5L12 13l4.5-4.5M5 19h14',
  previous: 'M6.5 5.5v13M18 5.5v13l-9.5-6.5z',
  next: 'M17.5 5.5v13M6 5.5v13l9.5-6.5z',
  more: 'M6 9.5l6 6l6-6',
} as const;
