/*
 * Drives a SendScheduler with fake sockets and checks which frames go out, in what order and when.
 * Pushing only queues frames; the scheduler sends them from a setImmediate callback, so the tests
 * await a turn before reading the shared log.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { SendScheduler } from './send_scheduler';

/**
 * Queued behind the scheduler's own setImmediate, so it resolves after that run has sent its
 * frames.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** A socket recording what it was sent, into one log shared by all. */
function fakeSocket(name: string, log: string[]) {
  // A real emitter, so a test can fire the 'drain' a parked outbox listens for.
  const transport = Object.assign(new EventEmitter(), { cork() {}, uncork() {} });
  const socket = {
    bufferedAmount: 0,
    isOpen: true,
    send: (frame: string) => log.push(`${name}:${frame}`),
  };
  return { socket, transport };
}

describe('SendScheduler', () => {
  it('sends each socket a slice in turn, a bounded number per turn, frames of one socket in order', async () => {
    const scheduler = new SendScheduler({ framesPerSlice: 2, framesPerTurn: 5, highWaterBytes: 1024 });
    const log: string[] = [];
    const busy = fakeSocket('busy', log);
    const quiet = fakeSocket('quiet', log);
    const busyOutbox = scheduler.open(busy.socket, busy.transport);
    const quietOutbox = scheduler.open(quiet.socket, quiet.transport);
    for (let n = 1; n <= 8; n++) busyOutbox.push(`${n}`);
    quietOutbox.push('ack');

    await turn();
    // The budget of 5 goes 2 to busy, 1 to quiet, then 2 to busy again.
    expect(log).toEqual(['busy:1', 'busy:2', 'quiet:ack', 'busy:3', 'busy:4']);
    await turn();
    expect(log.slice(5)).toEqual(['busy:5', 'busy:6', 'busy:7', 'busy:8']);
  });

  it('holds the frames of a socket whose connection is behind until it drains; a full outbox makes its reader wait', async () => {
    const scheduler = new SendScheduler({ framesPerSlice: 10, framesPerTurn: 100, highWaterBytes: 10 });
    const log: string[] = [];
    const slow = fakeSocket('slow', log);
    const outbox = scheduler.open(slow.socket, slow.transport);
    slow.socket.bufferedAmount = 11;
    outbox.push('12345');
    outbox.push('67890');
    outbox.push('x');
    // The 11 waiting characters alone exceed the limit of 10, so room() stays pending after the
    // drain until frames are sent.
    expect(outbox.full).toBe(true);
    let roomy = false;
    void outbox.room().then(() => (roomy = true));

    await turn();
    await turn();
    expect(log).toEqual([]);
    expect(roomy).toBe(false);

    slow.socket.bufferedAmount = 0;
    // Zeroing bufferedAmount wakes nothing by itself; the parked outbox is scheduled again only by
    // this event.
    slow.transport.emit('drain');
    await turn();
    expect(log).toEqual(['slow:12345', 'slow:67890', 'slow:x']);
    expect(roomy).toBe(true);
  });

  it('sends what waits at once on a flush, and nothing once closed', async () => {
    const scheduler = new SendScheduler();
    const log: string[] = [];
    const s = fakeSocket('s', log);
    const outbox = scheduler.open(s.socket, s.transport);
    outbox.push('error');
    outbox.flush();
    expect(log).toEqual(['s:error']);
    // Still queued when close() empties the outbox, so the turn already scheduled finds nothing to
    // send.
    outbox.push('late');
    outbox.close();
    outbox.push('later');
    await turn();
    expect(log).toEqual(['s:error']);
  });
});
