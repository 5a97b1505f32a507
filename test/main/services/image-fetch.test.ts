import type { ResolvedAddress } from '../../../src/main/http/http-message.js';
import type { AddressPolicy } from '../../../src/main/services/address-policy.js';
import { isPublicAddress, publicAddresses } from '../../../src/main/services/address-policy.js';
import { fetchImageAsDataUrl, MAX_PICTURE_BYTES } from '../../../src/main/services/image-fetch.js';
import { RecordingPool } from '../../support/recording-pool.js';
import { startStandIn, type StandIn } from '../../support/stand-in-server.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const MIB = 1024 * 1024;

let pictures: StandIn;
let other: StandIn;
/** Only the picture stand-in's own port on the loopback address. */
let standInOnly: AddressPolicy;
beforeAll(async () => {
  pictures = await startStandIn();
  other = await startStandIn();
  standInOnly = ({ address }, port) => address === '127.0.0.1' && port === pictures.port;
});
afterAll(async () => {
  await pictures.close();
  await other.close();
});
beforeEach(() => {
  pictures.requests.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function fetchFromStandIn(path: string) {
  return fetchImageAsDataUrl(pictures.address(path), { admits: standInOnly });
}

describe('fetching a pasted picture', () => {
  it('answers a picture as a data URL of its media type, asking for pictures only', async () => {
    pictures.answer((_request, response) => response.writeHead(200, { 'Content-Type': ' Image/PNG ; charset=binary' }).end(PNG));
    expect(await fetchFromStandIn('/a.png')).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(pictures.requests[0]!.headers.accept).toBe('image/*');
    expect(pictures.requests[0]!.headers.cookie).toBeUndefined();
  });

  it.each<[string, number, Record<string, string>, Buffer | string]>([
    ['a web page', 200, { 'Content-Type': 'text/html' }, '<html></html>'],
    ['a failure status', 404, { 'Content-Type': 'image/png' }, PNG],
    ['no media type', 200, {}, PNG],
    ['an empty body', 200, { 'Content-Type': 'image/png' }, ''],
  ])('answers null for %s', async (_case, status, headers, body) => {
    pictures.answer((_request, response) => response.writeHead(status, headers).end(body));
    expect(await fetchFromStandIn('/x')).toBeNull();
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each([['ftp', 'ftp://127.0.0.1/a.png'], ['a relative address', '/a.png'], ['not an address', 'a picture'], ['not text', { url: 'x' }]])(
    'answers null for %s without a request',
    async (_case, address) => {
      expect(await fetchImageAsDataUrl(address, { admits: () => true })).toBeNull();
      expect(pictures.requests).toEqual([]);
    },
  );

  it('refuses a declared length over the limit without reading the body', async () => {
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    pictures.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(MAX_PICTURE_BYTES + 1) });
      // Only the start of the body is sent: a client that waited for the rest would run into its time limit.
      response.write(PNG);
      response.on('close', closed);
    });
    expect(await fetchFromStandIn('/huge.png')).toBeNull();
    await gone;
    expect(console.error).not.toHaveBeenCalled();
  });

  it('stops reading a streamed body one byte over the limit, and takes one of exactly the limit', async () => {
    let written = 0;
    let closed!: () => void;
    const gone = new Promise<void>((resolve) => (closed = resolve));
    pictures.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      const chunk = Buffer.alloc(MIB, 1);
      response.on('close', closed);
      const pump = () => {
        while (!response.destroyed && written < 200 * MIB) {
          written += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
      };
      pump();
    });
    expect(await fetchFromStandIn('/endless.png')).toBeNull();
    await gone;
    // The limit and whatever the two sockets' buffers held, far short of the 200 MiB on offer.
    expect(written).toBeLessThan(MAX_PICTURE_BYTES + 24 * MIB);

    pictures.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      for (let sent = 0; sent < MAX_PICTURE_BYTES; sent += MIB) response.write(Buffer.alloc(MIB, 2));
      response.end();
    });
    const exact = await fetchFromStandIn('/exact.png');
    expect(exact && Buffer.from(exact.slice('data:image/png;base64,'.length), 'base64').length).toBe(MAX_PICTURE_BYTES);
  });

  it('connects to the address it checked for a name, sending no credentials of the address', async () => {
    pictures.answer((_request, response) => response.writeHead(200, { 'Content-Type': 'image/webp' }).end(PNG));
    // The name resolves nowhere but through the look-up given: the connection has to use its answer.
    const lookup = async (): Promise<ResolvedAddress[]> => [{ address: '127.0.0.1', family: 4 }];
    const url = `http://someone:secret@pictures.invalid:${pictures.port}/a.webp`;
    expect(await fetchImageAsDataUrl(url, { lookup, admits: standInOnly })).toMatch(/^data:image\/webp;base64,/);
    expect(pictures.requests[0]!.headers.host).toBe(`pictures.invalid:${pictures.port}`);
    expect(pictures.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('answers null for an answer cut off before its end', async () => {
    pictures.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '1000' });
      response.write(PNG, () => response.socket?.destroy());
    });
    expect(await fetchFromStandIn('/cut.png')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Fetching a pasted image failed:', expect.any(Error));
  });

  it('follows up to five redirects, relative ones too, and gives up on a sixth', async () => {
    pictures.answer((request, response) => {
      const hop = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('hop'));
      if (hop > 0) response.writeHead(hop % 2 ? 302 : 307, { Location: `/pic?hop=${hop - 1}` }).end();
      else response.writeHead(200, { 'Content-Type': 'image/gif' }).end(PNG);
    });
    expect(await fetchFromStandIn('/pic?hop=5')).toMatch(/^data:image\/gif;base64,/);
    expect(await fetchFromStandIn('/pic?hop=6')).toBeNull();
  });

  it('refuses a redirect to an address it may not reach, without connecting to it', async () => {
    pictures.answer((_request, response) => response.writeHead(301, { Location: other.address('/a.png') }).end());
    expect(await fetchFromStandIn('/moved.png')).toBeNull();
    expect(other.connections).toBe(0);
  });

  it('answers null and logs when the server does not answer in time', async () => {
    pictures.answer(() => undefined);
    expect(await fetchImageAsDataUrl(pictures.address('/slow.png'), { admits: standInOnly, timeoutMs: 200 })).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Fetching a pasted image failed:', expect.any(Error));
  });
});

describe('addresses a pasted picture may come from', () => {
  const refused = [
    '10.0.0.1',
    '172.16.0.1',
    '192.168.1.1',
    '169.254.169.254',
    '100.64.0.1',
    '127.0.0.1',
    '::1',
    'fc00::1',
    'fe80::1',
    '::ffff:10.0.0.1',
    '::ffff:127.0.0.1',
    '0.0.0.0',
    '::',
    '224.0.0.1',
    'ff02::1',
    '192.0.2.2',
    '198.51.100.7',
    '203.0.113.255',
    '2001:db8::1',
    '::ffff:192.0.2.2',
  ];

  it.each(refused)('refuses a name that resolves to %s, connecting to nothing', async (address) => {
    const pool = new RecordingPool();
    const lookup = async (): Promise<ResolvedAddress[]> => [{ address, family: address.includes(':') ? 6 : 4 }];
    expect(await fetchImageAsDataUrl('http://pictures.example/a.png', { lookup, agent: pool })).toBeNull();
    expect(pool.attempts).toEqual([]);
  });

  it.each(['http://localhost/a.png', 'http://127.0.0.1:8080/a.png', 'http://[::1]/a.png', 'http://[::ffff:10.0.0.1]/a.png', 'https://10.0.0.1/a.png', 'http://0x7f000001/a.png', 'http://192.0.2.2:8080/x.png', 'http://[2001:db8::2]/x.png'])(
    'refuses %s, connecting to nothing',
    async (url) => {
      const pool = new RecordingPool();
      const lookup = async (hostname: string): Promise<ResolvedAddress[]> =>
        hostname === 'localhost' ? [{ address: '127.0.0.1', family: 4 }, { address: '::1', family: 6 }] : [];
      expect(await fetchImageAsDataUrl(url, { lookup, agent: pool })).toBeNull();
      expect(pool.attempts).toEqual([]);
    },
  );

  it('connects to the public address it checked and no other', async () => {
    const pool = new RecordingPool();
    let lookups = 0;
    const lookup = async (): Promise<ResolvedAddress[]> => {
      lookups += 1;
      return [{ address: '93.184.215.14', family: 4 }];
    };
    expect(await fetchImageAsDataUrl('http://pictures.example/a.png', { lookup, agent: pool })).toBeNull();
    expect(lookups).toBe(1);
    expect(pool.attempts).toEqual(['pictures.example 93.184.215.14:80']);
  });

  it.each([
    ['the address of an interface', '93.184.215.14'],
    ['the address of an interface, written out in full', '2606:4700:0:0:0:0:0:1111'],
    ['the address of an interface, mapped into IPv6', '::ffff:93.184.215.14'],
  ])('refuses this machine\'s own public address, %s, connecting to nothing', async (_case, address) => {
    pictures.answer((_request, response) => response.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG));
    // Every connection the pool is asked for lands on the picture stand-in: admitted, the picture would come back.
    const pool = new RecordingPool(pictures.port);
    const interfaces = () => ({
      lo: [{ address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: '127.0.0.1/8' } as const],
      eth0: [
        { address: '93.184.215.14', netmask: '255.255.255.0', family: 'IPv4', mac: '02:00:00:00:00:01', internal: false, cidr: '93.184.215.14/24' } as const,
        { address: '2606:4700::1111', netmask: 'ffff:ffff::', family: 'IPv6', mac: '02:00:00:00:00:01', internal: false, cidr: '2606:4700::1111/32', scopeid: 0 } as const,
      ],
    });
    const admits = publicAddresses(interfaces);
    const lookup = async (): Promise<ResolvedAddress[]> => [{ address, family: address.includes(':') ? 6 : 4 }];
    expect(await fetchImageAsDataUrl('http://pictures.example/x.png', { lookup, admits, agent: pool })).toBeNull();
    expect(pool.attempts).toEqual([]);

    const elsewhere = async (): Promise<ResolvedAddress[]> => [{ address: '93.184.215.15', family: 4 }];
    expect(await fetchImageAsDataUrl('http://pictures.example/x.png', { lookup: elsewhere, admits, agent: pool })).toMatch(/^data:image\/png;/);
    expect(pool.attempts).toEqual(['pictures.example 93.184.215.15:80']);
  });

  it.each([
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['172.32.0.1', true],
    ['172.31.255.255', false],
    ['100.128.0.1', true],
    ['192.0.3.1', true],
    ['203.0.114.1', true],
    ['2001:db9::1', true],
    ['64:ff9b::a00:1', false],
    ['fe80::1%eth0', false],
    ['not an address', false],
  ])('takes %s as public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
