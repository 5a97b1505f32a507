import type { HostMessageChannel } from '../../bridge/protocol.js';

/** Pushes a message to the page; false when no page is there to take it. */
export type SendToPage = (channel: HostMessageChannel, payload: unknown) => boolean;
