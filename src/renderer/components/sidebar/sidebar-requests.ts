// What the sidebar's rows ask of the rows above them when something is dropped or moved.

/** A note dropped before or after another note. */
export interface ReorderRequest {
  resourceId: string;
  fromTopicId: string;
  targetId: string;
  before: boolean;
}

/** A topic dropped before or after another topic. */
export interface TopicReorderRequest {
  topicId: string;
  targetId: string;
  before: boolean;
}

/** Move up (-1) or Move down (+1) from a topic's menu. */
export interface TopicMoveRequest {
  topicId: string;
  direction: -1 | 1;
}
