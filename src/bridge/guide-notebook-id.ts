/**
 * The shipped guide notebook's id, the same in every language and on every device: the page finds the
 * guide without reading its file, and the host keeps its records out of device sync.
 */
export const GUIDE_NOTEBOOK_ID = '5e6e1468-a6ad-499b-9457-643edae1af73';
