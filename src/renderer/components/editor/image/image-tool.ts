import type { ImageBlockData } from '../../../../bridge/records.js';
import { safeWebUrl } from '../../../data/block-model/hrefs.js';
import { editorIcons, type BlockTool, type BlockToolArguments, type ToolApi } from '../../core/index.js';

// The picture block's tool: the picture with its three tunes, shown once it has loaded.

type Tune = 'withBorder' | 'stretched' | 'withBackground';

// Each label is the engine label's name; the entry puts the label's text in its place.
const tunes: readonly { name: Tune; label: string; icon: string; holderClass: string }[] = [
  { name: 'withBorder', label: 'addBorder', icon: editorIcons.addBorder, holderClass: 'cdx-simple-image__picture--with-border' },
  { name: 'stretched', label: 'stretchImage', icon: editorIcons.stretch, holderClass: 'cdx-simple-image__picture--stretched' },
  { name: 'withBackground', label: 'addBackground', icon: editorIcons.addBackground, holderClass: 'cdx-simple-image__picture--with-background' },
];

/** The tunes' English labels, for an engine given no texts. */
export const tuneLabelFallbacks: Readonly<Record<string, string>> = { addBorder: 'Add Border', stretchImage: 'Stretch Image', addBackground: 'Add Background' };

/** The tool's data: the flags as stored until a toggle writes a boolean. */
type ImageToolData = Omit<ImageBlockData, Tune | 'darkUrl'> & { caption: string } & Record<Tune, unknown>;

export const pictureHolderClass = 'cdx-simple-image__picture';

/**
 * The address a picture element may load: a picture data URL or an http or https address; null for
 * anything else (a `javascript:` or `file:` address from a crafted note), which then loads nothing.
 */
export function shownPictureSource(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  if (/^data:image\//i.test(url)) return url;
  return safeWebUrl(url)?.href ?? null;
}

function toolData(data: Record<string, unknown>): ImageToolData {
  return {
    url: typeof data.url === 'string' ? data.url : '',
    caption: typeof data.caption === 'string' ? data.caption : '',
    withBorder: data.withBorder ?? false,
    withBackground: data.withBackground ?? false,
    stretched: data.stretched ?? false,
  };
}

export class ImageTool implements BlockTool {
  private readonly api: ToolApi;
  private state: ImageToolData;
  private readonly wrapper: HTMLElement;
  private readonly holder: HTMLElement;
  private picture: HTMLImageElement | null = null;

  constructor({ data, api }: BlockToolArguments) {
    this.api = api;
    this.state = toolData(data);
    this.wrapper = document.createElement('div');
    this.wrapper.classList.add(api.styles.block, 'cdx-simple-image');
    this.holder = document.createElement('div');
    this.holder.className = pictureHolderClass;
  }

  render(): HTMLElement {
    const loader = document.createElement('div');
    loader.className = this.api.styles.loader;
    this.wrapper.append(loader);
    const picture = document.createElement('img');
    picture.alt = '';
    picture.addEventListener('load', () => {
      this.holder.append(picture);
      loader.replaceWith(this.holder);
      this.showTunes();
    });
    picture.addEventListener('error', (event) => console.log('Failed to load an image', event));
    this.picture = picture;
    this.showSource();
    return this.wrapper;
  }

  renderSettings(): { name: Tune; label: string; icon: string; toggle: true; isActive: boolean; onActivate: () => void }[] {
    return tunes.map((tune) => ({
      name: tune.name,
      label: this.api.i18n.t(tune.label),
      icon: tune.icon,
      toggle: true,
      isActive: Boolean(this.state[tune.name]),
      onActivate: () => {
        this.state[tune.name] = !this.state[tune.name];
        this.showTunes();
      },
    }));
  }

  get data(): ImageToolData {
    return this.state;
  }

  set data(value: Partial<ImageToolData>) {
    this.state = { ...this.state, ...value };
    this.showSource();
  }

  private showSource(): void {
    const source = shownPictureSource(this.state.url);
    if (this.picture && source !== null) this.picture.src = source;
  }

  private showTunes(): void {
    for (const tune of tunes) this.holder.classList.toggle(tune.holderClass, Boolean(this.state[tune.name]));
  }
}
