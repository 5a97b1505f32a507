import { eventBus } from '../../../src/renderer/event-bus.js';

// Keys on the page go out on the bus to three handlers; the middle one fails on "x".

export interface BusPage {
  seen: string[];
}

const api: BusPage = { seen: [] };
eventBus.on('sidebar.topic.refresh', (key) => void api.seen.push(`first ${key}`));
eventBus.on('sidebar.topic.refresh', (key) => {
  if (key === 'x') throw new Error('the pane failed');
  api.seen.push(`middle ${key}`);
});
eventBus.on('sidebar.topic.refresh', (key) => void api.seen.push(`last ${key}`));
document.addEventListener('keydown', (event) => eventBus.emit('sidebar.topic.refresh', event.key));
declare global {
  interface Window {
    busPage: BusPage;
  }
}

window.busPage = api;
