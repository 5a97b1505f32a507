// Outline icons of the Library on a 24 by 24 frame, drawn in the text colour.

export const libraryIcons = {
  video: 'M3.5 6.5A2 2 0 0 1 5.5 4.5h13a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2ZM10 9v6l5-3Z',
  playlist: 'M3.5 6h11M3.5 11h11M3.5 16h6M16 13v7l5-3.5Z',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  plus: 'M12 5v14M5 12h14',
  close: 'M6 6l12 12M18 6L6 18',
  search: 'M10.5 17a6.5 6.5 0 1 0 0-13a6.5 6.5 0 0 0 0 13ZM15.5 15.5L20 20',
  view: 'M4 7h16M7 12h10M10 17h4',
  caretDown: 'M7 10l5 5l5-5',
  caretUp: 'M7 14l5-5l5 5',
  trash: 'M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 11v5M14 11v5',
  topic: 'M4 7.5A1.5 1.5 0 0 1 5.5 6H10l2 2h6.5A1.5 1.5 0 0 1 20 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5Z',
  download: 'M12 4v11M7 10.5l5 5l5-5M5 19.5h14',
  upload: 'M12 20V9M7 13.5l5-5l5 5M5 4.5h14',
  cloud: 'M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 10a4.3 4.3 0 0 1-.5 8.5Z',
  warning: 'M12 4L21 19.5H3ZM12 10v4.5M12 17v.5',
} as const;
