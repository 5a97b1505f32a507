// What a measured page keeps of the keys typed into it: each key's time from its arrival to the layout
// of the next frame, in ms.

declare global {
  interface Window {
    typedTimes: number[];
  }
}

export {};
