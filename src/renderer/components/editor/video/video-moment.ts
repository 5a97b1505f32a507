// The address a video reference opens: the video's own address with the moment as its `t` parameter.

const timeParam = /([?&])t=\d*(?=&|#|$)&?/g;

/** The address with `t` set to the whole seconds (replacing any `t`, keeping every other parameter); unchanged for 0. */
export function stampVideoTime(address: string, time: number): string {
  const seconds = Number.isFinite(time) && time > 0 ? Math.floor(time) : 0;
  if (seconds === 0) return address;
  try {
    const url = new URL(address);
    url.searchParams.set('t', String(seconds));
    return url.href;
  } catch {
    // Not an address URL can read: the digits of `t` come out as text, and `t` goes last.
    const rest = address.replace(timeParam, '$1').replace(/[?&]$/, '');
    return `${rest}${rest.includes('?') ? '&' : '?'}t=${seconds}`;
  }
}
