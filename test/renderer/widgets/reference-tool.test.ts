// @vitest-environment happy-dom
import { eventBus } from '../../../src/renderer/event-bus.js';
import { referenceWidgetKind } from '../../../src/renderer/components/editor/reference/reference-tool.js';
import { recordBus, renderToolBlock } from '../support/tool-block.js';

/**
 * The address has a subdomain, a root, a path and a query, so that every part of the chip is
 * filled.
 */
const page = 'https://docs.example.org/guide?x=1';

afterEach(() => {
  document.body.replaceChildren();
});

describe('a web reference block', () => {
  it('shows the title as text over the address split at its root', () => {
    // The title holds markup that would create an img if it were inserted as HTML; the checks
    // below expect the same characters back as text.
    const block = renderToolBlock(referenceWidgetKind, { url: page, title: '<img src=x onerror="document.body.dataset.hit=1">Guide' });
    const root = block.content.querySelector('.reference')!;
    expect(root.getAttribute('data-url')).toBe(page);
    expect(root.querySelector('.reference-title')!.textContent).toBe('<img src=x onerror="document.body.dataset.hit=1">Guide');
    expect(root.querySelector('img')).toBeNull();
    const chip = root.querySelector('.reference-url')!;
    // The class solo marks a chip that stands without a title above it, so it must be absent here
    // and present in the next test.
    expect(chip.classList.contains('solo')).toBe(false);
    expect([...chip.children].map((part) => `${part.className}=${part.textContent}`)).toEqual([
      'reference-url-sub=docs.',
      'reference-url-root=example.org',
      'reference-url-dim=/guide?x=1',
    ]);
    // An editable block adds its type to the saved data; a read-only one returns the stored data
    // without it, as the test of the empty block shows.
    expect(block.save()).toEqual({ type: 'reference', url: page, title: '<img src=x onerror="document.body.dataset.hit=1">Guide' });
    block.destroy();
  });

  it('takes a typed address on leaving its field, and asks the reference pane to open it', () => {
    const bus = recordBus('webcontent.open');
    const block = renderToolBlock(referenceWidgetKind, { url: '', title: '' });
    const field = block.content.querySelector('input')!;
    expect(field.placeholder).toBe('Enter a url');
    // Leaving the field empty is no change and keeps the field, so the user can come back and
    // type.
    field.dispatchEvent(new Event('blur'));
    expect(block.changes()).toBe(0);
    field.value = '  HTTPS://example.com/docs ';
    field.dispatchEvent(new Event('blur'));
    expect(block.content.querySelector('input')).toBeNull();
    expect(block.content.querySelector('.reference-url')!.classList.contains('solo')).toBe(true);
    expect(block.changes()).toBe(1);
    // A typed address is sent as a plain string, whereas a click on a finished reference sends an
    // object with url. A listener on this event has to accept both.
    expect(bus.events).toEqual([['webcontent.open', 'HTTPS://example.com/docs']]);
    expect(block.save()).toEqual({ type: 'reference', url: 'HTTPS://example.com/docs', title: '' });
    bus.stop();
    block.destroy();
  });

  it('takes a page title only for exactly its own address, once, and stops listening when destroyed', () => {
    const block = renderToolBlock(referenceWidgetKind, { url: page, title: '' });
    // These are near misses: a slash added, the scheme in capitals, and an empty address.
    // Addresses are compared as exact strings, so a title for another spelling of the same page is
    // not taken.
    for (const url of [`${page}/`, page.replace('https', 'HTTPS'), '']) eventBus.emit('webcontent.meta', { url, title: 'Elsewhere' });
    // The right address with an empty title must not use up the one chance to take a title.
    eventBus.emit('webcontent.meta', { url: page, title: '' });
    expect(block.changes()).toBe(0);
    expect(block.content.querySelector('.reference-title')).toBeNull();
    eventBus.emit('webcontent.meta', { url: page, title: '<b>Guide</b>' });
    expect(block.content.querySelector('.reference-title')!.textContent).toBe('<b>Guide</b>');
    expect(block.content.querySelector('b')).toBeNull();
    expect(block.changes()).toBe(1);
    // The block has a title by now, so the same message again must not report a second change.
    eventBus.emit('webcontent.meta', { url: page, title: '<b>Guide</b>' });
    expect(block.changes()).toBe(1);
    // After destroy the listener has to be gone; otherwise a block no longer in use would go on
    // reporting changes.
    block.destroy();
    eventBus.emit('webcontent.meta', { url: page, title: 'Later' });
    expect(block.changes()).toBe(1);
  });

  it('opens its page on a click, from the note viewer when it sits in one, and never opens other schemes', () => {
    const bus = recordBus('webcontent.open');
    const viewer = document.createElement('div');
    // The block looks for this class around itself to tell that it sits in the note viewer, and
    // then adds from: 'viewer' to what it sends.
    viewer.className = 'note-viewer-body';
    document.body.append(viewer);
    const inNote = renderToolBlock(referenceWidgetKind, { url: page, title: 'Guide' });
    const inViewer = renderToolBlock(referenceWidgetKind, { url: page, title: '' }, { readOnly: true, into: viewer });
    (inNote.content.querySelector('.reference-title') as HTMLElement).click();
    // The click lands on a part of the chip and reaches the link by bubbling, so any part of the
    // reference opens the page.
    (inViewer.content.querySelector('.reference-url-root') as HTMLElement).click();
    eventBus.emit('webcontent.meta', { url: page, title: 'Guide' });
    // The viewer shows the title but, read-only, saves nothing.
    expect(inViewer.content.querySelector('.reference-title')!.textContent).toBe('Guide');
    expect(inViewer.changes()).toBe(0);
    // The last two rows are the subtle ones. URL parsing drops the tab, so java\tscript: reads as
    // javascript:. The last row starts with https but is no valid URL, because alert(1) stands
    // where a port number belongs.
    for (const url of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'java\tscript:alert(1)', 'https://javascript:alert(1)']) {
      const refused = renderToolBlock(referenceWidgetKind, { url, title: 'Trap' });
      const link = refused.content.querySelector('.reference-link') as HTMLElement;
      // The block is still shown with its title, but its link is marked inert and a click on it
      // sends nothing.
      expect(link.classList.contains('reference-inert')).toBe(true);
      link.click();
      refused.destroy();
    }
    // The whole list is compared, so the five refused addresses must have added no event to the
    // two real clicks.
    expect(bus.events).toEqual([
      ['webcontent.open', { url: page }],
      ['webcontent.open', { url: page, from: 'viewer' }],
    ]);
    bus.stop();
  });

  it('shows nothing for an empty block in a read-only render', () => {
    // An editable block would show the address field here; a reader has nothing to type into, so
    // the block stays empty.
    const block = renderToolBlock(referenceWidgetKind, { url: '', title: '' }, { readOnly: true });
    expect(block.content.querySelector('.reference')!.children).toHaveLength(0);
    expect(block.save()).toEqual({ url: '', title: '' });
  });
});

describe('pasting a lone web address', () => {
  it('makes a reference of any address but a video, and opens the page', async () => {
    const bus = recordBus('webcontent.open');
    const paste = referenceWidgetKind.paste!;
    // A video address is declined so that another widget kind can take it.
    expect(paste.accepts({ text: 'https://youtu.be/dQw4w9WgXcQ' })).toBe(false);
    expect(paste.accepts({ text: 'see https://example.org' })).toBe(false);
    expect(paste.accepts({ text: ' https://example.org/a ' })).toBe(true);
    // Reading does more than build the data: it also opens the page. The three accepts calls above
    // must have no such effect, which the single event below confirms.
    expect(await paste.read({ text: ' https://example.org/a ' }, {})).toEqual({ url: 'https://example.org/a', title: '' });
    expect(bus.events).toEqual([['webcontent.open', 'https://example.org/a']]);
    bus.stop();
  });
});
