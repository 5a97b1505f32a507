// Requests that repeat the same values still reach a watching kind as a change: each one carries a
// number no earlier request of this page had, even within one millisecond.

let last = 0;

export function nextNonce(): number {
  last += 1;
  return last;
}
