/*
 * Checks that the app's own token and the headless marker disappear from a user agent, leaving the
 * plain engine string.
 */
import { stripUserAgent } from '../../../src/main/startup/user-agent.js';

const platformPart = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko)';
const engine = `${platformPart} Chrome/130.0.6723.91 Safari/537.36`;

describe('stripUserAgent', () => {
  // The app token matches in any case, suffixes like `-beta.1` included, but only as a separate
  // token after a space: a leading `Vellora/1.0` and `MyVellora/1.0` both stay.
  it.each([
    { ua: engine, plain: engine },
    {
      ua: `${platformPart} HeadlessChrome/130.0.6723.91 Safari/537.36`,
      plain: engine,
    },
    {
      ua: `${platformPart} vellora/0.1.0 Chrome/130.0.6723.91 Safari/537.36`,
      plain: engine,
    },
    {
      ua: `${platformPart} HeadlessChrome/130.0.6723.91 Safari/537.36 VELLORA/1.2.3-beta.1`,
      plain: engine,
    },
    { ua: 'Vellora/1.0 Mozilla/5.0', plain: 'Vellora/1.0 Mozilla/5.0' },
    { ua: 'Mozilla/5.0 MyVellora/1.0', plain: 'Mozilla/5.0 MyVellora/1.0' },
  ])('$ua', ({ ua, plain }) => {
    expect(stripUserAgent(ua)).toBe(plain);
  });
});
