import type { IncomingMessage } from 'node:http';

/** The largest body the endpoint reads: 64 KiB. */
export const MAX_BODY_BYTES = 64 * 1024;

export type BodyResult = { ok: true; value: unknown } | { ok: false; error: string };

function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'read_failed';
}

/**
 * Reads a request body of at most `limit` bytes as JSON; an empty body is the empty object. A declared
 * length over the limit is refused before a byte is read, and reading stops at the first byte beyond it,
 * so a client never makes the host hold more than the limit.
 */
export function readJsonBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<BodyResult> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve({ ok: false, error: 'payload_too_large' });
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (result: BodyResult) => {
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
      request.off('aborted', onAborted);
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.pause();
        finish({ ok: false, error: 'payload_too_large' });
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      const source = Buffer.concat(chunks).toString('utf8');
      if (source.trim() === '') {
        finish({ ok: true, value: {} });
        return;
      }
      try {
        finish({ ok: true, value: JSON.parse(source) as unknown });
      } catch {
        finish({ ok: false, error: 'invalid_json' });
      }
    };
    const onError = (error: unknown) => finish({ ok: false, error: failureCode(error) });
    const onAborted = () => finish({ ok: false, error: 'aborted' });
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onError);
    request.on('aborted', onAborted);
  });
}
