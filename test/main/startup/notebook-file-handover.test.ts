/*
 * Follows a notebook file from the system to the page. A file is either delivered at once to a
 * live page or kept until takePending asks for it, and it is answered only once. The real opening,
 * delivery and liveness check are replaced by callbacks that handover builds.
 */
import { NotebookFileHandover } from '../../../src/main/startup/notebook-file-handover.js';

function handover(initial: string | null, live: boolean, delivers: boolean) {
  const delivered: unknown[] = [];
  const opened: string[] = [];
  const subject = new NotebookFileHandover(
    initial,
    async (file) => {
      opened.push(file);
      return { snapshotOf: file };
    },
    (result) => {
      // Returning false tells the subject that the page did not take the result, so the file must
      // stay pending even though the page looked live.
      if (delivers) delivered.push(result);
      return delivers;
    },
    () => live,
  );
  return { subject, delivered, opened };
}

describe('notebook files handed over by the system', () => {
  it('answers the launch file once, then nothing', async () => {
    const { subject } = handover('/a.vlx', true, true);
    expect(await subject.takePending()).toEqual({ snapshotOf: '/a.vlx' });
    expect(await subject.takePending()).toBeUndefined();
  });

  it.each([
    { case: 'a live page takes it at once', live: true, delivers: true, sent: 1, pending: undefined },
    { case: 'no live page: it waits', live: false, delivers: true, sent: 0, pending: { snapshotOf: '/b.vlx' } },
    { case: 'the page went away meanwhile: it waits', live: true, delivers: false, sent: 0, pending: { snapshotOf: '/b.vlx' } },
  ])('$case', async ({ live, delivers, sent, pending }) => {
    const { subject, delivered } = handover(null, live, delivers);
    await subject.handOver('/b.vlx');
    expect(delivered).toHaveLength(sent);
    expect(await subject.takePending()).toEqual(pending);
  });
});
