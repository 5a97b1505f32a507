/// <reference types="vite/client" />
import imageBlockSheet from './image-block.css?raw';

/** The picture block's sheet as text: the screen and the printed note share it. */
export const imageBlockCss: string = imageBlockSheet;
