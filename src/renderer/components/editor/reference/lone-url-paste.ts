import type { BlockData } from '../../../../bridge/records.js';
import { eventBus } from '../../../event-bus.js';
import type { WidgetKind } from '../../core/index.js';
import { loneUrlOf } from '../widget-parts/paste-rules.js';

// The paste rule of the web and video references: a lone address of their kind becomes the block, and the
// reference pane opens it at the same time.

export function loneUrlPaste(accepts: (url: string) => boolean, dataOf: (url: string) => BlockData): NonNullable<WidgetKind['paste']> {
  return {
    accepts(item) {
      const url = loneUrlOf(item);
      return url !== null && accepts(url);
    },
    async read(item) {
      const url = loneUrlOf(item);
      if (url === null) return null;
      eventBus.emit('webcontent.open', url);
      return dataOf(url);
    },
  };
}
