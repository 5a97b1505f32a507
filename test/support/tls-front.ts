import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { createServer } from 'node:tls';
import type { Page } from 'playwright-core';
import type { StandIn } from './stand-in-server.js';
import { tempFolder } from './temp-folder.js';

// Outside https sites on loopback: a TLS front with a certificate made for their names passes each
// connection on to a plain stand-in server, which keeps the requests with the host they were sent to.

export interface TlsFront {
  readonly port: number;
  close(): Promise<void>;
}

/** A certificate of a day for the names, signed by itself. */
function certificateFor(hosts: readonly string[]): { key: Buffer; cert: Buffer } {
  const folder = tempFolder('vellora-tls-');
  try {
    const key = path.join(folder.dir, 'key.pem');
    const cert = path.join(folder.dir, 'cert.pem');
    const names = hosts.map((host) => `DNS:${host}`).join(',');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', `/CN=${hosts[0]}`, '-addext', `subjectAltName=${names}`, '-keyout', key, '-out', cert],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    folder.remove();
  }
}

export async function startTlsFront(standIn: StandIn, hosts: readonly string[]): Promise<TlsFront> {
  const sockets = new Set<Socket>();
  const hold = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server = createServer(certificateFor(hosts), (secure) => {
    const plain = connect(standIn.port, '127.0.0.1');
    hold(secure);
    hold(plain);
    secure.pipe(plain).pipe(secure);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The window takes the front's certificate, which no authority signed; nothing else changes. */
export async function acceptSelfSignedCertificates(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Security.setIgnoreCertificateErrors', { ignore: true });
}
