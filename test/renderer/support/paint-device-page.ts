import { requestPaintDevice, setPaintDevicePolicy } from '../../../src/renderer/components/canvas/paint/gpu-device.js';

// The paint device's request in a page with WebGPU, its adapter SwiftShader's.

export interface PaintDevicePage {
  /** What the page's own request for an adapter gives: its information, or null. */
  adapter(): Promise<{ vendor: string; architecture: string; fallback: boolean } | null>;
  /** Asks twice with the policy given: whether a device came, and whether both asks gave the same one. */
  ask(acceptFallback: boolean): Promise<{ device: boolean; same: boolean }>;
  /** Destroys the device asked for, waits for its loss, and asks again: whether a new device came. */
  askAfterLoss(): Promise<boolean>;
  /** With a stand-in GPU interface that has no adapter: how many adapter requests two asks made. */
  askWithoutAdapter(): Promise<{ device: boolean; requests: number }>;
}

declare global {
  interface Window {
    paintDevicePage: PaintDevicePage;
  }
}

window.paintDevicePage = {
  async adapter() {
    const adapter = await navigator.gpu?.requestAdapter();
    return adapter ? { vendor: adapter.info.vendor, architecture: adapter.info.architecture, fallback: adapter.info.isFallbackAdapter } : null;
  },
  async ask(acceptFallback) {
    setPaintDevicePolicy({ acceptFallback });
    const first = await requestPaintDevice();
    const second = await requestPaintDevice();
    return { device: first !== null, same: first === second };
  },
  async askAfterLoss() {
    setPaintDevicePolicy({ acceptFallback: true });
    const first = await requestPaintDevice();
    if (!first) return false;
    first.destroy();
    await first.lost;
    const next = await requestPaintDevice();
    return next !== null && next !== first;
  },
  async askWithoutAdapter() {
    let requests = 0;
    const standIn = { requestAdapter: () => ((requests += 1), Promise.resolve(null)) };
    Object.defineProperty(navigator, 'gpu', { value: standIn, configurable: true });
    try {
      setPaintDevicePolicy({ acceptFallback: true });
      const first = await requestPaintDevice();
      const second = await requestPaintDevice();
      return { device: first !== null || second !== null, requests };
    } finally {
      delete (navigator as { gpu?: unknown }).gpu;
    }
  },
};
