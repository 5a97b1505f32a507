/** What a new bookmark records of the open note, read when the bookmark is made. */
export interface BookmarkContext {
  notebook_id: string | null;
  topic_id: string | null;
  resource_id: string | null;
  resource_title: string;
}
