/*
 * Checks that registering one handler twice makes two registrations, each ended by its own
 * removal.
 */
import { eventBus } from '../../src/renderer/event-bus.js';

describe('eventBus.on', () => {
  it('returns a removal of that one registration, harmless when called again', () => {
    const seen: string[] = [];
    const handler = (id: string) => void seen.push(id);
    const removeFirst = eventBus.on('sidebar.topic.refresh', handler);
    const removeSecond = eventBus.on('sidebar.topic.refresh', handler);
    eventBus.emit('sidebar.topic.refresh', 'a');
    removeFirst();
    // Repeating the first removal must not take away the second registration, so 'b' still arrives
    // once.
    removeFirst();
    eventBus.emit('sidebar.topic.refresh', 'b');
    removeSecond();
    eventBus.emit('sidebar.topic.refresh', 'c');
    expect(seen).toEqual(['a', 'a', 'b']);
  });
});
