import type { BlockData } from '../../../../bridge/records.js';
import { eventBus } from '../../../event-bus.js';
import { drawingToolsReady } from '../../canvas/index.js';
import { adaptToolClass, editorIcons, type EditorLabels, type WidgetHost, type WidgetKind } from '../../core/index.js';
import { pictureAddressOf } from '../widget-parts/paste-rules.js';
import { drawableSource } from './drawable-source.js';
import { ImageTool, pictureHolderClass, shownPictureSource, tuneLabelFallbacks } from './image-tool.js';
import { pickImageFile, pictureFromFile, resolvePastedImage } from './picture-input.js';

// The picture block's registry entry: its menu row, its paste offers and the buttons on its picture.

async function drawOnPicture(picture: HTMLImageElement, url: string, blockId: string, host: WidgetHost): Promise<void> {
  const background = await drawableSource(url, host.fetchImage);
  if (background === null) {
    console.error('Drawing on the image was refused: it is not held in the note');
    return;
  }
  // While the fetch ran the block may have gone (undo, another note): replacing then would hit another block.
  if (!picture.isConnected) return;
  host.insert('canvas', { background, simple: true }, host.indexOf(blockId), true);
}

function openBeside(picture: HTMLImageElement, url: string, blockId: string, host: WidgetHost): void {
  const { naturalWidth: width, naturalHeight: height } = picture;
  if (width === 0 || height === 0) return;
  eventBus.emit('imageviewer.open', {
    src: url,
    sheet: { width, height },
    crop: { x: 0, y: 0, width, height },
    zones: [],
    markers: [],
    note: host.links?.noteId() ?? null,
    block: blockId,
  });
}

/** A button on the picture whose click stays its own, never the block's. */
function pictureButton(className: string, title: string, icon: string, run: () => void): HTMLElement {
  const button = document.createElement('div');
  button.className = className;
  button.title = title;
  button.setAttribute('role', 'button');
  button.setAttribute('aria-label', title);
  button.innerHTML = icon;
  button.addEventListener('mousedown', (event) => event.preventDefault());
  button.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    run();
  });
  return button;
}

function pictureButtons(url: string, blockId: string, host: WidgetHost, labels: EditorLabels, holder: HTMLElement): void {
  const picture = holder.querySelector('img');
  if (!picture) return;
  const beside = pictureButton('cdx-simple-image__beside', labels.openBeside || 'Open beside the note', editorIcons.beside, () =>
    openBeside(picture, url, blockId, host),
  );
  holder.append(beside);
  if (!drawingToolsReady()) return;
  const draw = () => void drawOnPicture(picture, url, blockId, host);
  const convert = pictureButton('cdx-simple-image__convert', labels.drawOnImage || 'Draw on image', editorIcons.palette, draw);
  const word = document.createElement('span');
  word.textContent = labels.canvasEdit || 'Edit';
  convert.append(word);
  holder.append(convert);
  picture.addEventListener('dblclick', (event) => {
    event.preventDefault();
    event.stopPropagation();
    draw();
  });
}

/** Adds the buttons once the tool shows the picture's holder, which it does when the picture has loaded. */
function decorate(element: HTMLElement, data: BlockData, blockId: string, { host, labels }: { host: WidgetHost; labels: EditorLabels }): void {
  const url = data.url;
  if (host.readOnly || typeof url !== 'string' || shownPictureSource(url) === null) return;
  const holderOf = () => element.querySelector<HTMLElement>(`.${pictureHolderClass}`);
  const shown = holderOf();
  if (shown) {
    pictureButtons(url, blockId, host, labels, shown);
    return;
  }
  // Stops once the holder is there; a picture that never loads leaves it to go with the block's element.
  const watcher = new MutationObserver(() => {
    const holder = holderOf();
    if (!holder) return;
    watcher.disconnect();
    pictureButtons(url, blockId, host, labels, holder);
  });
  watcher.observe(element, { childList: true, subtree: true });
}

const adapted = adaptToolClass(ImageTool, {
  menu: {
    title: (labels) => labels.image || 'Image',
    icon: editorIcons.image,
    keywords: 'image picture photo file upload',
    create: pickImageFile,
  },
  paste: {
    accepts: (item) => ('file' in item ? item.file.type.startsWith('image/') : pictureAddressOf(item) !== null),
    async read(item, { fetchImage }) {
      if ('file' in item) return pictureFromFile(item.file);
      const address = pictureAddressOf(item);
      return address === null ? null : { url: await resolvePastedImage(address, fetchImage) };
    },
  },
  decorate,
});

/** The registry entry: the adapted tool, its option rows labelled in the engine's language. */
export const imageWidgetKind: WidgetKind = {
  ...adapted,
  options: (content, instance, labels) =>
    (adapted.options?.(content, instance, labels) ?? []).map((row) => ({ ...row, label: labels[row.label] || tuneLabelFallbacks[row.label] || row.label })),
};
