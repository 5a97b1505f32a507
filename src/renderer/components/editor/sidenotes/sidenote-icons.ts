// The sticky-note icons of the sidenote rail, on a 256-unit view box in the current colour.

const open = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" fill="currentColor" aria-hidden="true">';

/** An outlined sticky note with a folded lower corner: write a sidenote. */
export const sidenoteAddIcon =
  `${open}<path fill-rule="evenodd" d="M48 40h160a8 8 0 0 1 8 8v104l-64 64H48a8 8 0 0 1-8-8V48a8 8 0 0 1 8-8zm8 16v144h88v-48a8 8 0 0 1 8-8h48V56zm144 112h-40v40z"/></svg>`;

/** A filled sticky note: the block has a sidenote. */
export const sidenoteMarkIcon =
  `${open}<path d="M48 40h160a8 8 0 0 1 8 8v104h-56a8 8 0 0 0-8 8v56H48a8 8 0 0 1-8-8V48a8 8 0 0 1 8-8z"/><path d="M168 168h44l-44 44z"/></svg>`;
