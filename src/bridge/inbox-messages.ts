// What crosses the bridge between the host's inbox endpoint and the page's inbox handlers.

/** The endpoint's address and token as the Feeder settings show them; `port` is null while it does not listen. */
export interface InboxPairing {
  port: number | null;
  token: string;
}

/** "references" hands the page a batch's valid records at once, answered with one result each, in order. */
export type InboxRequestType = 'reference' | 'references' | 'notebooks';

/** The message "inbox.request"; the page answers it with "inbox.response" {requestId, result}. */
export interface InboxRelayRequest {
  requestId: string;
  type: InboxRequestType;
  payload: unknown;
}

/** The page's answer to a filed reference. */
export interface InboxFiled {
  id: string;
  duplicate: boolean;
}

/** The page's answer to "notebooks": where the extension may file. */
export interface InboxNotebookList {
  notebooks: { id: string; title: string; topics: { id: string; title: string }[] }[];
  currentId: string;
}
