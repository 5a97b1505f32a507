// @vitest-environment happy-dom
import { eventBus } from '../../../src/renderer/event-bus.js';
import { youtubeWidgetKind } from '../../../src/renderer/components/editor/video/youtube-tool.js';
import { recordBus, renderToolBlock } from '../support/tool-block.js';

/**
 * The address carries its own start of 10 seconds, different from the times stored in the tests,
 * so the results show which of the two is used.
 */
const video = 'https://youtu.be/dQw4w9WgXcQ?t=10';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Gives null when the block draws no note, which the read-only test relies on.
 */
const noteOf = (content: HTMLElement) => content.querySelector<HTMLElement>('.youtube-reference-text');

describe('a video moment block', () => {
  it('shows its note, the address chip and the time, and stores what it shows', () => {
    // The note has outer spaces and a tag: it is shown exactly as text, with no b element made,
    // and is saved trimmed with the tag's characters kept.
    const block = renderToolBlock(youtubeWidgetKind, { url: video, time: 3725, text: '  the <b>chorus</b> ' });
    const root = block.content.querySelector('.youtube-reference')!;
    expect(root.getAttribute('data-url')).toBe(video);
    expect(root.getAttribute('data-time')).toBe('3725');
    expect(noteOf(block.content)!.textContent).toBe('  the <b>chorus</b> ');
    expect(noteOf(block.content)!.getAttribute('data-placeholder')).toBe('Add a note');
    expect(root.querySelector('b')).toBeNull();
    expect(root.querySelector('.reference-url')!.classList.contains('solo')).toBe(false);
    expect(root.querySelector('.reference-icon')!.classList.contains('playable')).toBe(true);
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds, with minutes and seconds
    // padded to two digits.
    expect(root.querySelector('.youtube-reference-time')!.textContent).toBe('1:02:05');
    expect(root.querySelector('.youtube-reference-edit')).not.toBeNull();
    expect(block.save()).toEqual({ type: 'youtube', url: video, time: 3725, text: 'the <b>chorus</b>' });
    block.destroy();
  });

  it('is read-only without a note as the icon, the solo chip and the time, with no field or pencil', () => {
    // A time of 0 counts as no moment, so no time is drawn; with no note either, the address chip
    // stands alone and gets the solo class.
    const block = renderToolBlock(youtubeWidgetKind, { url: video, time: 0 }, { readOnly: true });
    expect(noteOf(block.content)).toBeNull();
    expect(block.content.querySelector('.youtube-reference-edit')).toBeNull();
    expect(block.content.querySelector('.youtube-reference-time')).toBeNull();
    expect(block.content.querySelector('.reference-url')!.classList.contains('solo')).toBe(true);
  });

  it('opens the video at its moment, from the note viewer when it sits in one, and never another scheme', () => {
    const bus = recordBus('webcontent.open');
    const viewer = document.createElement('div');
    viewer.className = 'note-viewer-body';
    document.body.append(viewer);
    const inNote = renderToolBlock(youtubeWidgetKind, { url: video, time: 95, text: 'x' });
    const inViewer = renderToolBlock(youtubeWidgetKind, { url: 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=30', time: 30 }, { readOnly: true, into: viewer });
    const atStart = renderToolBlock(youtubeWidgetKind, { url: video, time: 0 });
    // The video host appears only after the script's comment marks, so a check that merely looks
    // for the host's name somewhere in the address would let this one through.
    const refused = renderToolBlock(youtubeWidgetKind, { url: 'javascript:alert(1)//youtu.be/dQw4w9WgXcQ', time: 5 });
    for (const block of [inNote, inViewer, atStart, refused]) (block.content.querySelector('.reference-url') as HTMLElement).click();
    expect(refused.content.querySelector('.reference-link')!.classList.contains('reference-inert')).toBe(true);
    // Four clicks give three events, as the refused block sends none. A time of 95 replaces t=10,
    // the embed address keeps start=30 and gains t=30, and a time of 0 leaves the address as it
    // was, t=10 included. Only the block inside the viewer adds from.
    expect(bus.events).toEqual([
      ['webcontent.open', { url: 'https://youtu.be/dQw4w9WgXcQ?t=95' }],
      ['webcontent.open', { url: 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=30&t=30', from: 'viewer' }],
      ['webcontent.open', { url: video }],
    ]);
    bus.stop();
  });

  it('takes the title of the same video into an empty note that is not being edited', () => {
    const block = renderToolBlock(youtubeWidgetKind, { url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=4', time: 4, text: '' });
    // None of the next three messages may fill the note: the first is for another video, the
    // second has an empty title, and the third names an id that is not this block's.
    eventBus.emit('webcontent.meta', { url: 'https://youtu.be/aaaaaaaaaaa', title: 'Another video' });
    eventBus.emit('webcontent.meta', { url: 'https://youtu.be/dQw4w9WgXcQ', title: '' });
    eventBus.emit('webcontent.meta', { url: 'https://youtu.be/aaaaaaaaaaa', title: 'Ids win over addresses', videoId: 'bbbbbbbbbbb' });
    // An editable note stands for one being typed in; the matching title sent meanwhile must be
    // dropped, not kept for later.
    noteOf(block.content)!.contentEditable = 'true';
    eventBus.emit('webcontent.meta', { url: 'https://youtu.be/dQw4w9WgXcQ', title: 'While editing' });
    noteOf(block.content)!.contentEditable = 'false';
    expect(block.changes()).toBe(0);
    // The address names another video but videoId matches, so the id decides. The title must
    // arrive as plain text, making no img element, and it counts as one change.
    eventBus.emit('webcontent.meta', { url: 'https://youtu.be/other', title: '<img src=x onerror=alert(1)>Song', videoId: 'dQw4w9WgXcQ' });
    expect(noteOf(block.content)!.textContent).toBe('<img src=x onerror=alert(1)>Song');
    expect(block.content.querySelector('img')).toBeNull();
    expect(block.content.querySelector('.reference-url')!.classList.contains('solo')).toBe(false);
    expect(block.changes()).toBe(1);
    // A note the user has written stays.
    eventBus.emit('webcontent.meta', { url: 'https://youtu.be/dQw4w9WgXcQ', title: 'Renamed' });
    expect(block.changes()).toBe(1);
    block.destroy();
    // The address in the message is identical and has a v parameter, but its host is not a video
    // site, so there is no id to match and the note stays empty.
    const noId = renderToolBlock(youtubeWidgetKind, { url: 'https://example.com/watch?v=dQw4w9WgXcQ', time: 0, text: '' });
    eventBus.emit('webcontent.meta', { url: 'https://example.com/watch?v=dQw4w9WgXcQ', title: 'No video id' });
    expect(noId.changes()).toBe(0);
  });

  it('takes a pasted video address with the moment it starts at, and opens the video', async () => {
    const bus = recordBus('webcontent.open');
    const paste = youtubeWidgetKind.paste!;
    expect(paste.accepts({ text: 'https://example.org/watch?v=1' })).toBe(false);
    // The spaces around the address are trimmed and t=90 becomes the time. The text is left empty,
    // which lets a later title message fill it.
    expect(await paste.read({ text: ' https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=90 ' }, {})).toEqual({
      url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=90',
      time: 90,
      text: '',
    });
    // Pasting sends the address as a bare string, while a click sends an object with url.
    expect(bus.events).toEqual([['webcontent.open', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=90']]);
    bus.stop();
  });
});
