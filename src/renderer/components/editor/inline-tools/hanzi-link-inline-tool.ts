import { eventBus } from '../../../event-bus.js';
import { translate } from '../../../i18n/translator.js';
import { isAllowedWebUrl } from '../../../contracts/web-gate.js';
import type { EditorApi, InlineTool } from '../../core/index.js';
import { hanCharacters, hanziLinkUrl, hanziLinks, hanziLinksFor, type HanziLink } from './hanzi-links.js';

// A button of the inline toolbar per lookup site: the selected characters open on that site beside the note.

export class HanziLinkInlineTool implements InlineTool {
  readonly title: string;
  private readonly link: HanziLink;
  private readonly api: EditorApi;

  constructor({ api, config }: { api: EditorApi; config: unknown }) {
    this.api = api;
    const wanted = config && typeof config === 'object' ? (config as { link?: unknown }).link : undefined;
    // A name no row has means the first row.
    this.link = hanziLinks.find((link) => link.id === wanted) ?? hanziLinks[0]!;
    this.title = translate(this.link.label);
  }

  render(): HTMLElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `${this.api.styles.inlineToolButton} hanzi-inline-tool`;
    // The icon is the tool's own constant markup, never text from the note.
    button.innerHTML = this.link.icon;
    return button;
  }

  appliesTo(range: Range): boolean {
    return hanziLinksFor(range.toString()).includes(this.link);
  }

  surround(range: Range): void {
    const characters = hanCharacters(range.toString());
    if (characters === '') return;
    // A lookup address of the user's own that the web page pane would refuse opens nothing.
    const address = hanziLinkUrl(this.link, characters);
    if (isAllowedWebUrl(address)) eventBus.emit('webcontent.open', address);
    try {
      this.api.inlineToolbar.close();
    } catch {
      // The toolbar may already be gone with its editor; the site opens all the same.
    }
  }
}
