/*
 * Runs the typed wrapper over a test channel that records what was sent, checking that names and
 * payloads pass through and that a listener gets the payload without the event.
 */
import { describe, expect, it } from 'vitest';
import { Channels } from '../../../../bridge/channels';
import { createTestChannel } from '../../../../bridge/testing/testBridge';
import { typedChannel } from './channel';

describe('typed page channel', () => {
  it('sends requests with their payload, none where the channel takes none', () => {
    const raw = createTestChannel();
    raw.replies.set(Channels.windowTitle, () => 'Velvane');
    const ch = typedChannel(() => raw);
    ch.request(Channels.resize, { width: 280, height: 400 });
    ch.request(Channels.minimize);
    expect(ch.requestSync(Channels.windowTitle)).toBe('Velvane');
    // Channels without a payload show undefined because the wrapper passes the first element of an
    // empty rest array.
    expect(raw.sent).toEqual([
      { channel: Channels.resize, payload: { width: 280, height: 400 } },
      { channel: Channels.minimize, payload: undefined },
      { channel: Channels.windowTitle, payload: undefined },
    ]);
  });

  it('hands a message listener the payload alone, until it stops listening', () => {
    const raw = createTestChannel();
    const got: string[] = [];
    const stop = typedChannel(() => raw).onMessage(Channels.menuCommand, (command) => void got.push(command));
    raw.emit(Channels.menuCommand, 'save');
    // Stopping only clears a flag inside the wrapper; the raw channel is not told to drop its
    // listener.
    stop();
    raw.emit(Channels.menuCommand, 'apply');
    expect(got).toEqual(['save']);
  });
});
