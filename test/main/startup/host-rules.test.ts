/*
 * Checks how a comma-separated text of host mappings becomes a list of rules, and which rules make
 * the whole text fail with an error.
 */
import { parseHostRules } from '../../../src/main/startup/host-rules.js';

describe('parseHostRules', () => {
  it('takes loopback mappings and unknown names, comma-separated', () => {
    // Outer spaces are trimmed and the doubled space after MAP shrinks to one; undefined and blank
    // input both give an empty list.
    expect(
      parseHostRules(' MAP plain.test 127.0.0.1:8123 ,MAP  *.site.test 127.0.0.1:9, MAP nosuch.test ~NOTFOUND', 'vellora.localhost'),
    ).toEqual(['MAP plain.test 127.0.0.1:8123', 'MAP *.site.test 127.0.0.1:9', 'MAP nosuch.test ~NOTFOUND']);
    expect(parseHostRules(undefined, 'vellora.localhost')).toEqual([]);
    expect(parseHostRules('  ', 'vellora.localhost')).toEqual([]);
  });

  // A wildcard is refused when it would cover the app's own name, and 70000 lies above the highest
  // port, 65535.
  it.each([
    ['MAP vellora.localhost 127.0.0.1:80', /app's own host/],
    ['MAP *.localhost 127.0.0.1:80', /app's own host/],
    ['MAP VELLORA.localhost ~NOTFOUND', /app's own host/],
    ['MAP plain.test 10.0.0.1:80', /127\.0\.0\.1 and a port/],
    ['MAP plain.test 127.0.0.1', /127\.0\.0\.1 and a port/],
    ['MAP plain.test 127.0.0.1:70000', /127\.0\.0\.1 and a port/],
    ['EXCLUDE plain.test', /not a MAP rule/],
    ['MAP * 127.0.0.1:80', /does not name a host/],
    ['MAP *.test ~NOTFOUND', /whole domain/],
    ['MAP a.test 127.0.0.1:1 MAP b.test 127.0.0.1:2', /not a MAP rule/],
  ])('refuses %s', (rule, message) => {
    // One bad rule after a good one must reject the whole text.
    expect(() => parseHostRules(`MAP ok.test 127.0.0.1:1, ${rule}`, 'vellora.localhost')).toThrow(message);
    expect(() => parseHostRules(rule, 'vellora.localhost')).toThrow(/VELLORA_HOST_RULES/);
  });
});
