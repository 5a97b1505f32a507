// @vitest-environment happy-dom
import { readEditorTypography } from '../../src/renderer/components/settings/editor-typography.js';
import { readPinyinSettings } from '../../src/renderer/components/core/pinyin/pinyin-settings.js';
import {
  readLastResourceId,
  readLastView,
  readMiniSidebar,
  readSidebarSortMode,
  readTheme,
  readUpdateFlag,
  writeLastResourceId,
} from '../../src/renderer/local-settings/foundation-keys.js';
import { localSettings } from '../../src/renderer/local-settings/local-settings.js';
import {
  layOverDefaults,
  pushBounded,
  readFlag,
  readJson,
  readPositiveClamped,
  scopedKeyInForce,
  snapToAllowed,
  takeOnce,
} from '../../src/renderer/local-settings/reading.js';

/**
 * The steps are in ascending order, and that order settles ties: 1.375 lies 0.125 from both 1.25
 * and 1.5 and goes to 1.25. The default serves stored text that is not a number.
 */
const ZOOM = { options: [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5], default: 1 };

// The tests share one localStorage, and the defaults show only while a key is absent.
beforeEach(() => localStorage.clear());

describe('local settings', () => {
  it('start from the defaults on a fresh folder', () => {
    expect(localSettings.get('locale')).toBeNull();
    expect(readTheme()).toBe('light');
    expect(readLastView()).toBe('notebooks');
    expect(readSidebarSortMode()).toBe('asc');
    expect(readMiniSidebar()).toBe(false);
    expect(readUpdateFlag()).toBe(false);
    expect(readFlag('spellcheckEnabled', true)).toBe(true);
    // get returns null here. Converting that to 0 would snap to 0.5, so an absent value has to be
    // caught before the nearest step is sought.
    expect(snapToAllowed(localSettings.get('editor.zoom'), ZOOM)).toBe(1);
    expect(readEditorTypography(null)).toEqual({ font: 'roboto', fontSize: 19, lineHeight: 1.6 });
    expect(readPinyinSettings()).toEqual({ enabled: false, hanziSize: 1.3, readingSize: 0.52, toneColors: false });
  });

  it('store booleans and numbers as their text, and tell none from the empty text', () => {
    localSettings.set('miniSidebar', true);
    localSettings.set('typewriterLine', 0.5);
    expect(localSettings.get('miniSidebar')).toBe('true');
    expect(readMiniSidebar()).toBe(true);
    expect(localSettings.get('typewriterLine')).toBe('0.5');
    // Null is written as the empty text. The raw get can still tell that '' from a removed key,
    // which gives null, while readLastResourceId reports null for the empty text.
    writeLastResourceId(null);
    expect(localSettings.get('lastResourceId')).toBe('');
    expect(readLastResourceId()).toBeNull();
    localSettings.remove('lastResourceId');
    expect(localSettings.get('lastResourceId')).toBeNull();
  });

  // Values must match exactly: 'Notebook' and 'TRUE' differ only in case and still fall back. A
  // flag that is neither 'true' nor 'false' takes the caller's fallback, so 'no' reads as true
  // here.
  it.each([
    ['theme', 'dark', () => readTheme(), 'dark'],
    ['theme', 'sepia', () => readTheme(), 'light'],
    ['lastView', 'notebook', () => readLastView(), 'notebook'],
    ['lastView', 'Notebook', () => readLastView(), 'notebooks'],
    ['sidebarSortMode', 'custom', () => readSidebarSortMode(), 'custom'],
    ['sidebarSortMode', 'random', () => readSidebarSortMode(), 'asc'],
    ['update', 'TRUE', () => readUpdateFlag(), false],
    ['spellcheckEnabled', 'no', () => readFlag('spellcheckEnabled', true), true],
    ['spellcheckEnabled', 'false', () => readFlag('spellcheckEnabled', true), false],
  ])('%s "%s" reads as %#', (key, stored, read, expected) => {
    localSettings.set(key, stored);
    // The table holds read as a function because it must run after the value has been stored, not
    // when the table is built.
    expect(read()).toBe(expected);
  });

  // 1.3 is 0.05 from 1.25 but 0.2 from 1.5, so it becomes 1.25. 9 lies past the last step and ends
  // there. The empty text counts as unreadable, not as 0.
  it.each([
    ['1.3', 1.25],
    ['abc', 1],
    ['', 1],
    ['9', 2.5],
    // Of two equally near steps the earlier one wins.
    ['1.375', 1.25],
  ])('snaps editor.zoom "%s" to %d', (stored, expected) => {
    localSettings.set('editor.zoom', stored);
    expect(snapToAllowed(localSettings.get('editor.zoom'), ZOOM)).toBe(expected);
  });

  // Positive numbers are held within 0.45 and 0.72, so 0.9 becomes 0.72 and 0.3 becomes 0.45.
  // Zero, negative numbers and text are not clamped to the lower bound but give the fallback 0.6.
  it.each([
    ['0.9', 0.72],
    ['0', 0.6],
    ['-1', 0.6],
    ['0.3', 0.45],
    ['x', 0.6],
  ])('reads typewriterLine "%s" as %d', (stored, expected) => {
    localSettings.set('typewriterLine', stored);
    expect(readPositiveClamped('typewriterLine', 0.45, 0.72, 0.6)).toBe(expected);
  });

  it('lays parsed JSON over the defaults field by field, and falls back on anything unreadable', () => {
    const defaults = { pinned: false, engine: 'duckduckgo', order: ['agenda', 'search'] };
    // pinned has the right type and is taken. engine is a number where the default is a string, so
    // the default stays; extra has no default and is dropped; order is absent and keeps its
    // default.
    localSettings.set('railSettings', '{"pinned":true,"engine":7,"extra":1}');
    expect(layOverDefaults(defaults, readJson('railSettings'))).toEqual({ ...defaults, pinned: true });
    // The last three are valid JSON but not plain objects, and they count as unreadable just like
    // broken text.
    for (const stored of ['{not json', '[1,2]', '"text"', 'null']) {
      localSettings.set('railSettings', stored);
      expect(layOverDefaults(defaults, readJson('railSettings'))).toEqual(defaults);
    }
  });

  it('reads a notebook’s own key whole, without the app-wide one', () => {
    const defaults = { pinned: false, directUrl: true };
    localSettings.set('railSettings', '{"directUrl":false}');
    // A notebook's own key is the base key, a colon and the notebook id. Once it holds a record
    // the app-wide one is not consulted: directUrl comes out as the default true, not the stored
    // false.
    localSettings.set('railSettings:nb-1', '{"pinned":true}');
    expect(layOverDefaults(defaults, readJson(scopedKeyInForce('railSettings', 'nb-1')))).toEqual({
      pinned: true,
      directUrl: true,
    });
    // A notebook without a key of its own, or no notebook at all, leads to the app-wide key.
    expect(scopedKeyInForce('railSettings', 'nb-2')).toBe('railSettings');
    expect(scopedKeyInForce('railSettings', null)).toBe('railSettings');
  });

  it('keeps bounded lists newest first, without repeats', () => {
    const fifty = Array.from({ length: 50 }, (_, i) => `video-${i}`);
    // The list is already full, so the new entry at the front pushes out the last one, 'video-49'.
    const next = pushBounded(fifty, 'video-new', 50);
    expect(next).toHaveLength(50);
    expect(next[0]).toBe('video-new');
    expect(next).not.toContain('video-49');
    // An entry already present moves to the front and is not added a second time.
    expect(pushBounded(['a', 'b', 'c'], 'c', 50)).toEqual(['c', 'a', 'b']);
    // Two separate objects are never equal by identity, so lists of objects need their own
    // comparison to find repeats.
    const same = (x: { query: string; engine: string }, y: { query: string; engine: string }) =>
      x.query === y.query && x.engine === y.engine;
    expect(pushBounded([{ query: 'q', engine: 'g' }], { query: 'q', engine: 'g' }, 5, same)).toHaveLength(1);
  });

  it('reads an older key once and removes it', () => {
    localSettings.set('feedGroupByTopic', 'false');
    // The first call returns the stored text and removes the key, so the second finds nothing.
    expect(takeOnce('feedGroupByTopic')).toBe('false');
    expect(takeOnce('feedGroupByTopic')).toBeNull();
  });
});

describe('editor typography', () => {
  // The legacy size is in rem: at the usual 16 px, 1.2 gives 19.2 and ends at 19, while 1.25 gives
  // 20. It counts only when there is no settings record, so the third case keeps 19 despite a
  // legacy 2. Stored sizes move to an allowed step, 23 to 22 and 2.1 to 2.
  it.each([
    ['nothing stored, legacy 1.2 rem', {}, 'fontSize', '1.2', { font: 'roboto', fontSize: 19, lineHeight: 1.6 }],
    ['nothing stored, legacy 1.25 rem', {}, 'fontSize', '1.25', { font: 'roboto', fontSize: 20, lineHeight: 1.6 }],
    ['an unknown typeface', { editorSettings: '{"font":"comic"}' }, 'fontSize', '2', { font: 'roboto', fontSize: 19, lineHeight: 1.6 }],
    ['a size between two steps', { editorSettings: '{"fontSize":23,"lineHeight":2.1}' }, '', '', { font: 'roboto', fontSize: 22, lineHeight: 2 }],
    [
      'a notebook record replaces the app-wide one whole',
      { editorSettings: '{"font":"literata"}', 'editorSettings:nb': '{"fontSize":24}' },
      '',
      '',
      { font: 'roboto', fontSize: 24, lineHeight: 1.6 },
    ],
    [
      'a notebook key that is not an object falls back to the app-wide one',
      { editorSettings: '{"font":"literata"}', 'editorSettings:nb': '[]' },
      '',
      '',
      { font: 'literata', fontSize: 19, lineHeight: 1.6 },
    ],
  ])('%s', (_name, stored: Record<string, string>, legacyKey, legacy, expected) => {
    for (const [key, value] of Object.entries(stored)) localSettings.set(key, value);
    // An empty legacyKey means that the case stores no legacy value.
    if (legacyKey) localSettings.set(legacyKey, legacy);
    // Every case reads for notebook 'nb', so those that store only the app-wide key also exercise
    // the fallback to it.
    expect(readEditorTypography('nb')).toEqual(expected);
  });

  it('snaps the stored pinyin sizes', () => {
    // Each field is judged by itself: 2 ends at 1.85, and the text "x" gives the default 0.52
    // without spoiling the others.
    localSettings.set('pinyinSettings', '{"enabled":true,"hanziSize":2,"readingSize":"x","toneColors":true}');
    expect(readPinyinSettings()).toEqual({ enabled: true, hanziSize: 1.85, readingSize: 0.52, toneColors: true });
  });
});
