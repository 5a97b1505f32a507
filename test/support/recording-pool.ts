import { Agent, type ClientRequestArgs } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';

/**
 * A connection pool that records each connection asked of it (name, the address the connection
 * would resolve the name to, port). Without a port it opens nothing and fails each one; with one it
 * opens every connection to that port on 127.0.0.1, so a request for any address stays on this machine.
 */
export class RecordingPool extends Agent {
  readonly attempts: string[] = [];

  constructor(private readonly loopbackPort?: number) {
    super();
  }

  override createConnection(options: ClientRequestArgs, callback?: (error: Error | null, stream: Duplex) => void): Duplex | null {
    const name = options.host ?? options.hostname ?? '';
    let resolved = 'unresolved';
    options.lookup?.(name, {}, (_error, address) => (resolved = String(address)));
    this.attempts.push(`${name} ${resolved}:${options.port}`);
    if (this.loopbackPort === undefined) {
      callback?.(new Error('no connection may be made'), null as unknown as Duplex);
      return null;
    }
    return connect(this.loopbackPort, '127.0.0.1');
  }
}
