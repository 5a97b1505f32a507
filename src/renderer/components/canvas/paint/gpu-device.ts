/// <reference types="@webgpu/types" />

// The one GPU device the page paints with, requested on first need and shared by every drawing. Only a
// real adapter is taken: a fallback or software one (SwiftShader, llvmpipe) paints slower than the 2D
// path, which then paints instead.

/** Which adapters a device may come from. Only test pages change it: nothing the app ships reaches it. */
export interface PaintDevicePolicy {
  acceptFallback: boolean;
}

const softwareNames = ['swiftshader', 'software', 'llvmpipe'];
const adapterRequests: readonly GPURequestAdapterOptions[] = [{ powerPreference: 'high-performance' }, {}];

let policy: PaintDevicePolicy = { acceptFallback: false };
let memo: Promise<GPUDevice | null> | null = null;

/** For test pages: accepts (or refuses again) fallback and software adapters, and forgets the device asked for. */
export function setPaintDevicePolicy(next: PaintDevicePolicy): void {
  policy = { acceptFallback: next.acceptFallback === true };
  memo = null;
}

function acceptable(adapter: GPUAdapter | null): adapter is GPUAdapter {
  if (!adapter) return false;
  if (policy.acceptFallback) return true;
  const { info } = adapter;
  // Older engines flag it on the adapter itself.
  if (info?.isFallbackAdapter === true || (adapter as { isFallbackAdapter?: boolean }).isFallbackAdapter === true) return false;
  const names = [info?.vendor, info?.architecture, info?.description].join(' ').toLowerCase();
  return !softwareNames.some((name) => names.includes(name));
}

async function acquire(): Promise<GPUDevice | null> {
  const gpu = typeof navigator === 'undefined' ? undefined : navigator.gpu;
  if (!gpu) return null;
  for (const options of adapterRequests) {
    try {
      const adapter = await gpu.requestAdapter(options);
      if (!acceptable(adapter)) continue;
      const device = await adapter.requestDevice();
      const asked = memo;
      // A lost device is asked for afresh next time; a page with no device asks once.
      void device.lost.then(() => {
        if (memo === asked) memo = null;
      });
      return device;
    } catch {
      // An adapter or device refused: the next way of asking, else no device.
    }
  }
  return null;
}

/** The page's paint device, or null when there is no real adapter (then every drawing paints in 2D). */
export function requestPaintDevice(): Promise<GPUDevice | null> {
  memo ??= acquire();
  return memo;
}
