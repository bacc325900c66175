import { describe, expect, it } from 'vitest';
import { formatDuration, statusLine } from './call-overlay';
import { parseIceServers, DEFAULT_ICE_SERVERS } from './ice-servers';

describe('the call screen\'s lines', () => {
  it.each([
    { sec: 0, text: '0:00' },
    { sec: 5, text: '0:05' },
    { sec: 605, text: '10:05' },
    { sec: 754, text: '12:34' },
    { sec: 3_600, text: '60:00' },
    { sec: 4_500, text: '75:00' },
  ])('$sec seconds read $text', ({ sec, text }) => {
    expect(formatDuration(sec)).toBe(text);
  });

  it.each([
    { status: 'calling', error: null, line: 'Ringing…' },
    { status: 'incoming', error: null, line: 'Incoming voice call' },
    { status: 'connecting', error: null, line: 'Connecting…' },
    { status: 'active', error: null, line: '1:05' },
    { status: 'ended', error: null, line: 'Call ended' },
    { status: 'ended', error: "Couldn't connect the call.", line: "Couldn't connect the call." },
  ] as const)('$status with $error reads "$line"', ({ status, error, line }) => {
    expect(statusLine(status, 65, error)).toBe(line);
  });
});

describe('the ICE servers setting', () => {
  it('takes STUN and TURN entries with their credentials', () => {
    expect(parseIceServers('[{"urls":"turn:127.0.0.1:3478?transport=udp","username":"u","credential":"c"},{"urls":["stun:a.test:3478"]}]'))
      .toEqual([{ urls: ['turn:127.0.0.1:3478?transport=udp'], username: 'u', credential: 'c' }, { urls: ['stun:a.test:3478'] }]);
  });

  it.each(['', undefined, 'not json', '[]', '{"urls":"stun:x"}', '[{"urls":"http://x"}]', '[{"urls":[]}]'])(
    'falls back to the two public STUN servers for %j', (raw) => {
      const spy = globalThis.console.error;
      globalThis.console.error = () => undefined;
      try {
        expect(parseIceServers(raw)).toBe(DEFAULT_ICE_SERVERS);
      } finally {
        globalThis.console.error = spy;
      }
    });
});
