// Two quick taps of Shift, told apart from Shift held as a modifier for another key.

/** Releases of two clean taps closer than this open the palette. */
const DOUBLE_SHIFT_MS = 400;

/** What the detector reads of a key event. */
export interface ShiftKey {
  key: string;
  repeat: boolean;
  isComposing: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

/** What holds at a release: whether tapping counts at all. */
export interface ShiftMoment {
  now: number;
  /** Key navigation takes every key while it is on. */
  keyNavActive: boolean;
  enabled: boolean;
}

const withOtherModifier = (event: ShiftKey) => event.ctrlKey || event.altKey || event.metaKey;

export class DoubleShift {
  private armed = false;
  private lastTap: number | null = null;

  /** A key went down: a clean Shift arms the detector, any other key (or Shift with a modifier) disarms it. */
  keyDown(event: ShiftKey): void {
    if (event.repeat || event.isComposing) return;
    if (event.key === 'Shift' && !withOtherModifier(event)) {
      this.armed = true;
      return;
    }
    this.armed = false;
    this.lastTap = null;
  }

  /** A key came up; true when this release completes a double tap. */
  keyUp(event: ShiftKey, moment: ShiftMoment): boolean {
    if (event.key !== 'Shift' || event.isComposing) return false;
    if (!this.armed) {
      this.lastTap = null;
      return false;
    }
    this.armed = false;
    if (moment.keyNavActive) {
      this.lastTap = null;
      return false;
    }
    if (!moment.enabled) return false;
    if (this.lastTap !== null && moment.now - this.lastTap < DOUBLE_SHIFT_MS) {
      this.lastTap = null;
      return true;
    }
    this.lastTap = moment.now;
    return false;
  }
}
