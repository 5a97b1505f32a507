// Outline icons of the web page pane's tools on a 24 by 24 frame, drawn in the text colour.

export const pageIcons = {
  back: 'M15 5l-7 7l7 7',
  forward: 'M9 5l7 7l-7 7',
  reload: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V9h-4.5',
  screenshot: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M9 12h6M12 9v6',
  pin: 'M9 4h6M10 4v5l-3 4h10l-3-4V4M12 13v7',
  grayscale: 'M12 3.5a8.5 8.5 0 1 0 0 17zM12 3.5a8.5 8.5 0 1 1 0 17',
  desktop: 'M3.5 5h17v11h-17zM9 20h6M12 16v4',
  phone: 'M7.5 3h9v18h-9zM11 18h2',
  external: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
  warning: 'M12 4l9 16H3zM12 10v4.5M12 17.2v.3',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
} as const;

