/*
 * Checks which notebook, topic and note a flashcard is filed under when it is saved, and which
 * texts are stored with it. A form starts either blank for the open place or from a stored card.
 * It then names the note whose topic has to be looked up, and that topic goes into the choice of
 * ids together with the form and the open place. The tests play the panel's part in between by
 * looking the topic up in a small table.
 */
import type { FlashcardRecord } from '../../../src/bridge/records.js';
import { canSave, editForm, newForm, noteToRead, savedFields, scopeIds, type CardForm, type OpenPlace } from '../../../src/renderer/components/panels/flashcard-save.js';

// The ids a saved card carries, for new cards and for stored cards saved again under another scope. Note
// n1 of topic t1 is open; note n9 lies in topic t9.

const open: OpenPlace = { notebookId: 'nb', resourceId: 'n1', topicId: 't1' };
/**
 * Nothing but the notebook is open, so a card asked for at note scope has no note to hang on and
 * falls back to the notebook.
 */
const noteless: OpenPlace = { notebookId: 'nb', resourceId: null, topicId: null };
/** The topic of each note's record, as the panel reads it before a save. */
const topicOf: Record<string, string> = { n1: 't1', n9: 't9' };

/**
 * A stored card with no scope, topic or note unless given, so each case spells out just the fields
 * its outcome depends on.
 */
function stored(fields: Partial<FlashcardRecord>): FlashcardRecord {
  return { id: 'c1', notebook_id: 'nb', question: 'Q', answer: 'A', ...fields };
}

/**
 * Points at n9, a note other than the open one. A case built on it can tell whether the ids
 * followed the anchor or the open note.
 */
const anchored = { origin_resource_id: 'n9', block_id: 'h1', anchor_text: 'Prisms', resource_title: 'Optics' };

type Case = [name: string, form: CardForm, place: OpenPlace, ids: [scope: string, topic: string | null, note: string | null]];
/**
 * Cases that spread `editForm` and then set `scope` imitate a user changing the scope before
 * saving. A note scope takes the card's own note or anchor before the open note, wider scopes
 * clear the ids below them, and a card with a missing or unknown scope gets one from the ids it
 * has.
 */
const cases: Case[] = [
  ['a new note card', newForm(open, 'note'), open, ['note', 't1', 'n1']],
  ['a new topic card', newForm(open, 'topic'), open, ['topic', 't1', null]],
  ['a new notebook card', newForm(open, 'notebook'), open, ['notebook', null, null]],
  ['a new card with no note open', newForm(noteless, 'note'), noteless, ['notebook', null, null]],
  ['a notebook card anchored in another topic, saved as a note card', { ...editForm(stored({ scope: 'notebook', ...anchored })), scope: 'note' }, open, ['note', 't9', 'n9']],
  ['a topic card anchored in another topic, saved as a note card', { ...editForm(stored({ scope: 'topic', topic_id: 't5', ...anchored })), scope: 'note' }, open, ['note', 't9', 'n9']],
  ['a notebook card without anchor, saved as a note card', { ...editForm(stored({ scope: 'notebook' })), scope: 'note' }, open, ['note', 't1', 'n1']],
  ['a note card of n9 saved as a topic card keeps its topic', { ...editForm(stored({ scope: 'note', topic_id: 't9', resource_id: 'n9' })), scope: 'topic' }, open, ['topic', 't9', null]],
  ['a note card saved as a notebook card', { ...editForm(stored({ scope: 'note', topic_id: 't9', resource_id: 'n9' })), scope: 'notebook' }, open, ['notebook', null, null]],
  ['a card without scope, with a note, is a note card', editForm(stored({ topic_id: 't9', resource_id: 'n9' })), open, ['note', 't9', 'n9']],
  ['a card without scope, with a topic only, is a topic card', editForm(stored({ topic_id: 't9' })), open, ['topic', 't9', null]],
  ['a card with an unknown scope and no ids is a notebook card', editForm(stored({ scope: 'shelf' as never })), open, ['notebook', null, null]],
];

describe('the ids of a saved card', () => {
  it.each(cases)('%s', (_name, form, place, [scope, topic, note]) => {
    const read = noteToRead(form);
    // The looked-up topic is what files an anchored card rightly: a topic card of t5 anchored in
    // n9 becomes a note card under t9, not t5. When the form names no note to read, null is
    // passed.
    expect(scopeIds(form, place, read ? topicOf[read] : null)).toEqual({ scope, notebook_id: 'nb', topic_id: topic, resource_id: note });
  });

  it('files a note card whose note cannot be read under the form topic, else the open topic', () => {
    const form = { ...editForm(stored({ scope: 'topic', topic_id: 't5', ...anchored })), scope: 'note' as const };
    // The note stays n9 although its topic could not be read; only the topic falls back, first to
    // t5 from the form and, once that is cleared, to t1 from the open place.
    expect(scopeIds(form, open, null)).toMatchObject({ topic_id: 't5', resource_id: 'n9' });
    expect(scopeIds({ ...form, topic_id: null }, open, null)).toMatchObject({ topic_id: 't1', resource_id: 'n9' });
  });

  it('takes the notebook from the panel when the card names none, and reads no note outside the note scope', () => {
    const form = { ...editForm(stored({ scope: 'notebook', notebook_id: '' })) };
    // An empty notebook id counts as none, so the panel's own is used.
    expect(scopeIds(form, open).notebook_id).toBe('nb');
    // The card has an anchor, but a topic card does not take its topic from it, so no lookup is
    // asked for.
    expect(noteToRead({ ...editForm(stored({ scope: 'topic', ...anchored })) })).toBeNull();
  });
});

describe('the saved fields', () => {
  it('store the texts trimmed and an unset anchor as null and empty texts', () => {
    // The no-break space is there because trimming must remove more than plain spaces, tabs and
    // line ends.
    const form = { ...newForm(open, 'note'), question: '  \u00a0What bends light? \n', answer: '\tA prism ' };
    expect(savedFields(form, open, 't1')).toEqual({
      scope: 'note', notebook_id: 'nb', topic_id: 't1', resource_id: 'n1',
      origin_resource_id: null, block_id: null, anchor_text: '', resource_title: '',
      question: 'What bends light?', answer: 'A prism',
    });
  });

  it('keep an anchor as it was chosen', () => {
    const form = editForm(stored({ scope: 'note', resource_id: 'n9', topic_id: 't9', ...anchored }));
    // Saving passes all four anchor fields through unchanged, although the open note is n1 and not
    // the anchored n9.
    expect(savedFields(form, open, 't9')).toMatchObject(anchored);
  });

  it.each([
    ['', 'A', false],
    [' \n\t\u3000', 'A', false],
    ['Q', '   ', false],
    ['Q', 'A', true],
    ['🦊', '中', true],
  ])('Save with %j and %j: %s', (question, answer, enabled) => {
    // Both sides need something besides white space, and the wide space U+3000 counts as white
    // space too. A single emoji or Chinese character is enough.
    expect(canSave({ question, answer })).toBe(enabled);
  });
});
