import { fetchPinyinCandidates, parsePinyinResponse } from '../../../src/main/services/pinyin.js';
import { json, startStandIn, type StandIn, type StandInHandler } from '../../support/stand-in-server.js';

const TWELVE = ['你好', '拟好', '你', '呢', '尼', '泥', '妮', '倪', '腻', '逆', '溺', '霓'];

function reply(candidates: unknown[], matched?: unknown[]) {
  return ['SUCCESS', [['nihao', candidates, [], matched === undefined ? {} : { matched_length: matched }]]];
}

let service: StandIn;
let endpoint: string;
beforeAll(async () => {
  service = await startStandIn();
  endpoint = service.address('/request');
});
afterAll(() => service.close());
beforeEach(() => {
  service.requests.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('pinyin candidates', () => {
  it('asks with the exact query, the letters trimmed and lower-cased', async () => {
    service.answer(json(reply(['你好'], [5])));
    expect(await fetchPinyinCandidates("  Ni'HAO ", { endpoint })).toEqual({ items: [{ text: '你好', matched: 5 }] });
    expect(service.requests.map((request) => request.url)).toEqual([
      "/request?text=ni%27hao&itc=zh-t-i0-pinyin&num=9&cp=0&cs=1&ie=utf-8&oe=utf-8&app=vellora",
    ]);
    expect(service.requests[0]!.headers.cookie).toBeUndefined();
  });

  it.each([
    ['a digit', 'ni3hao'],
    ['an inner space', 'ni hao'],
    ['only spaces', '   '],
    ['33 letters', 'a'.repeat(33)],
    ['a letter outside a to z', 'nǐhao'],
    ['not text', 42],
  ])('answers no items without asking for %s', async (_case, input) => {
    expect(await fetchPinyinCandidates(input, { endpoint })).toEqual({ items: [] });
    expect(service.requests).toEqual([]);
  });

  it('keeps nine of twelve candidates; a matched length of 0, a fraction or none is null', async () => {
    service.answer(json(reply(TWELVE, [5, 0, 2.5])));
    const answer = await fetchPinyinCandidates('nihao', { endpoint });
    expect(answer).toEqual({ items: TWELVE.slice(0, 9).map((text, i) => ({ text, matched: i === 0 ? 5 : null })) });
  });

  it.each<[string, StandInHandler]>([
    ['a failure status', json(reply(['你好']), 503)],
    ['text that is not JSON', (_request, response) => response.end('<html>nope</html>')],
  ])('is unavailable for %s', async (_case, handler) => {
    service.answer(handler);
    expect(await fetchPinyinCandidates('nihao', { endpoint })).toEqual({ error: 'unavailable' });
  });

  it('is unavailable, and logged, when the service does not answer in time', async () => {
    service.answer(() => undefined);
    const started = Date.now();
    expect(await fetchPinyinCandidates('nihao', { endpoint, timeoutMs: 200 })).toEqual({ error: 'unavailable' });
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(console.error).toHaveBeenCalledWith('Pinyin lookup failed:', expect.any(Error));
  });

  it.each([
    ['a reply that is not a success', ['FAILED', [['nihao', ['你好'], [], {}]]]],
    ['no list of candidates', ['SUCCESS', [['nihao', 'x']]]],
    ['an object', { SUCCESS: true }],
    ['nothing', null],
  ])('reads no items from %s', (_case, value) => {
    expect(parsePinyinResponse(value)).toEqual([]);
  });

  it('skips empty and non-text candidates, keeping each matched length at its own position', () => {
    expect(parsePinyinResponse(reply(['', '你', 7, '好'], [1, 2, 3, 4]))).toEqual([
      { text: '你', matched: 2 },
      { text: '好', matched: 4 },
    ]);
  });
});
