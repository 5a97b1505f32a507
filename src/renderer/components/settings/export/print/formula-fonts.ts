/// <reference types="vite/client" />
// The math typesetter's twenty woff2 faces as data URLs, keyed by file name, so a formula picture needs no font files.

import amsRegular from 'katex/dist/fonts/KaTeX_AMS-Regular.woff2?inline';
import caligraphicBold from 'katex/dist/fonts/KaTeX_Caligraphic-Bold.woff2?inline';
import caligraphicRegular from 'katex/dist/fonts/KaTeX_Caligraphic-Regular.woff2?inline';
import frakturBold from 'katex/dist/fonts/KaTeX_Fraktur-Bold.woff2?inline';
import frakturRegular from 'katex/dist/fonts/KaTeX_Fraktur-Regular.woff2?inline';
import mainBold from 'katex/dist/fonts/KaTeX_Main-Bold.woff2?inline';
import mainBoldItalic from 'katex/dist/fonts/KaTeX_Main-BoldItalic.woff2?inline';
import mainItalic from 'katex/dist/fonts/KaTeX_Main-Italic.woff2?inline';
import mainRegular from 'katex/dist/fonts/KaTeX_Main-Regular.woff2?inline';
import mathBoldItalic from 'katex/dist/fonts/KaTeX_Math-BoldItalic.woff2?inline';
import mathItalic from 'katex/dist/fonts/KaTeX_Math-Italic.woff2?inline';
import sansSerifBold from 'katex/dist/fonts/KaTeX_SansSerif-Bold.woff2?inline';
import sansSerifItalic from 'katex/dist/fonts/KaTeX_SansSerif-Italic.woff2?inline';
import sansSerifRegular from 'katex/dist/fonts/KaTeX_SansSerif-Regular.woff2?inline';
import scriptRegular from 'katex/dist/fonts/KaTeX_Script-Regular.woff2?inline';
import size1Regular from 'katex/dist/fonts/KaTeX_Size1-Regular.woff2?inline';
import size2Regular from 'katex/dist/fonts/KaTeX_Size2-Regular.woff2?inline';
import size3Regular from 'katex/dist/fonts/KaTeX_Size3-Regular.woff2?inline';
import size4Regular from 'katex/dist/fonts/KaTeX_Size4-Regular.woff2?inline';
import typewriterRegular from 'katex/dist/fonts/KaTeX_Typewriter-Regular.woff2?inline';

/**
 * Each key must equal, letter for letter, the file name that formulaPictureCss captures after
 * `fonts/` in KaTeX's sheet: `url(fonts/KaTeX_Main-Bold.woff2)` looks up 'KaTeX_Main-Bold.woff2'
 * and becomes a quoted `url("…")` holding that face's data. A name without an entry raises no
 * error; its relative address stays in the sheet, and since an SVG shown as an image cannot fetch
 * outside files, glyphs of that face would be drawn in a fallback font. So when a KaTeX upgrade
 * adds or renames a face, the import and the key have to change together. Freezing keeps the
 * shared table the same for every formula drawn.
 */
export const formulaFonts: Readonly<Record<string, string>> = Object.freeze({
  'KaTeX_AMS-Regular.woff2': amsRegular,
  'KaTeX_Caligraphic-Bold.woff2': caligraphicBold,
  'KaTeX_Caligraphic-Regular.woff2': caligraphicRegular,
  'KaTeX_Fraktur-Bold.woff2': frakturBold,
  'KaTeX_Fraktur-Regular.woff2': frakturRegular,
  'KaTeX_Main-Bold.woff2': mainBold,
  'KaTeX_Main-BoldItalic.woff2': mainBoldItalic,
  'KaTeX_Main-Italic.woff2': mainItalic,
  'KaTeX_Main-Regular.woff2': mainRegular,
  'KaTeX_Math-BoldItalic.woff2': mathBoldItalic,
  'KaTeX_Math-Italic.woff2': mathItalic,
  'KaTeX_SansSerif-Bold.woff2': sansSerifBold,
  'KaTeX_SansSerif-Italic.woff2': sansSerifItalic,
  'KaTeX_SansSerif-Regular.woff2': sansSerifRegular,
  'KaTeX_Script-Regular.woff2': scriptRegular,
  'KaTeX_Size1-Regular.woff2': size1Regular,
  'KaTeX_Size2-Regular.woff2': size2Regular,
  'KaTeX_Size3-Regular.woff2': size3Regular,
  'KaTeX_Size4-Regular.woff2': size4Regular,
  'KaTeX_Typewriter-Regular.woff2': typewriterRegular,
});
