import { measureBusyWhilePlaying } from './support/video-busy-measure.js';

// The video panes as a person feels them: a ten-hour lecture with thousands of marks plays and follows
// its list as smoothly as one with ten.

export async function main(): Promise<void> {
  await measureBusyWhilePlaying();
}
