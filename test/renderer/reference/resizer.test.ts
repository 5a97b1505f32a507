// @vitest-environment happy-dom
import { createApp, defineComponent, h, ref, type App } from 'vue';
import { useResizer } from '../../../src/renderer/components/reference/use-resizer.js';

// The resizer's drag over a split element 1,000 px wide: widths written as one style value, no layout
// read in a move, and the sidebar asked to give way once each time the notes pane becomes narrow.

interface Drag {
  view: HTMLElement;
  reads: () => number;
  narrowed: () => number;
  done: number[];
  start: (x: number) => void;
  app: App;
}

function mountDrag(widthPercent: number): Drag {
  const view = document.body.appendChild(document.createElement('div'));
  let reads = 0;
  view.getBoundingClientRect = () => {
    reads += 1;
    return DOMRect.fromRect({ x: 0, y: 0, width: 1000, height: 600 });
  };
  let narrowed = 0;
  const done: number[] = [];
  let start: (event: MouseEvent) => void = () => {};
  const app = createApp(
    defineComponent({
      setup() {
        const resizer = useResizer({
          view: ref(view),
          widthPercent: () => widthPercent,
          onNarrowNotes: () => {
            narrowed += 1;
            return true;
          },
          onDone: (percent) => done.push(percent),
        });
        start = resizer.start;
        return () => h('span');
      },
    }),
  );
  app.mount(document.body.appendChild(document.createElement('div')));
  return {
    view,
    reads: () => reads,
    narrowed: () => narrowed,
    done,
    start: (x) => start(new MouseEvent('mousedown', { clientX: x })),
    app,
  };
}

const move = (x: number) => document.dispatchEvent(new MouseEvent('mousemove', { clientX: x }));
const width = (drag: Drag) => drag.view.style.getPropertyValue('--reference-width');

let drag: Drag | null = null;
afterEach(() => {
  drag?.app.unmount();
  drag = null;
  document.body.replaceChildren();
});

it('writes each move as the one width value without reading layout, and hands the last width over at release', () => {
  drag = mountDrag(40);
  // The pointer takes the divider 2 px right of its edge at 600 px.
  drag.start(602);
  const readsAtStart = drag.reads();
  move(702);
  expect(width(drag)).toBe('30%');
  move(2000);
  expect(width(drag)).toBe('10%');
  move(-500);
  expect(width(drag)).toBe('90%');
  expect(drag.reads()).toBe(readsAtStart);
  document.dispatchEvent(new MouseEvent('mouseup'));
  expect(drag.done).toEqual([90]);
  // After the release moves change nothing.
  move(702);
  expect(width(drag)).toBe('90%');
});

it('asks the sidebar to give way once each time the notes pane becomes narrow', () => {
  drag = mountDrag(40);
  drag.start(600);
  for (const x of [500, 400, 300, 200]) move(x);
  expect(drag.narrowed()).toBe(1);
  move(700);
  move(400);
  expect(drag.narrowed()).toBe(2);
});
