import type { EditorApi } from './editor-api.js';
import type { InlineTool, InlineToolEntry } from './options.js';

// The host's inline tools, built once per toolbar: each gives the toolbar one button after its own.

export interface MountedTool {
  tool: InlineTool;
  button: HTMLElement;
}

/** Builds each tool and its button; a tool that fails to build is left out and logged, the others still mount. */
export function mountInlineTools(entries: readonly InlineToolEntry[], api: EditorApi): MountedTool[] {
  const mounted: MountedTool[] = [];
  for (const entry of entries) {
    try {
      const tool = new entry.class({ api, config: entry.config ?? {} });
      const button = tool.render();
      if (!(button instanceof HTMLElement)) throw new TypeError('render gave no element');
      button.classList.add('vl-inline-action');
      // The title is the tool's own text, set as an attribute: it never becomes markup.
      const title = typeof tool.title === 'string' ? tool.title : '';
      if (title !== '') button.title = title;
      mounted.push({ tool, button });
    } catch (error) {
      console.error('Inline tool failed to mount:', error);
    }
  }
  return mounted;
}

/** Whether the tool's button shows for the range: a tool that cannot tell keeps its button. */
export function toolApplies(tool: InlineTool, range: Range): boolean {
  if (typeof tool.appliesTo !== 'function') return true;
  try {
    return tool.appliesTo(range) !== false;
  } catch (error) {
    console.error('Asking an inline tool about the selection failed:', error);
    return true;
  }
}
