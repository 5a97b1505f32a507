import { reactive, type InjectionKey } from 'vue';

// Which topics the user closed, by topic id, so that a topic item built again (a refresh after a
// sync, a move) shows the topic as the user left it.

export interface TopicOpenState {
  isOpen(topicId: string): boolean;
  setOpen(topicId: string, open: boolean): void;
  /** Every topic open again, as for a notebook just opened. */
  clear(): void;
}

export function createTopicOpenState(): TopicOpenState {
  const closed = reactive(new Set<string>());
  return {
    isOpen: (topicId) => !closed.has(topicId),
    setOpen(topicId, open) {
      if (open) closed.delete(topicId);
      else closed.add(topicId);
    },
    clear: () => closed.clear(),
  };
}

export const topicOpenKey: InjectionKey<TopicOpenState> = Symbol('topic open state');
