import { createApp, type Component } from 'vue';
import { i18n } from '../../../src/renderer/i18n/translator.js';

export interface Mounted {
  root: HTMLElement;
  unmount(): void;
}

/** Mounts a screen component with the page's translator, as `App` does. */
export function mountScreen(component: Component, props: Record<string, unknown> = {}): Mounted {
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp(component, props).use(i18n);
  app.mount(root);
  return {
    root,
    unmount() {
      app.unmount();
      root.remove();
    },
  };
}

/** Lets several rounds of the fake host's answers and the awaits after them run. */
export async function flush(rounds = 6): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
