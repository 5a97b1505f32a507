// Outline icons of the marks list on a 24 by 24 frame, drawn in the text colour.

export const markIcons = {
  insert: 'M5 5.5h9M5 10h9M5 14.5h5M17 12v8M13 16h8',
  trash: 'M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 12.5h9l1-12.5M10 11v5M14 11v5',
  close: 'M6 6l12 12M18 6L6 18',
  more: 'M7 10l5 5l5-5',
} as const;
