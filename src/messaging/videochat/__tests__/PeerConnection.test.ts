/** @jest-environment node */
import { applyBandwidthLine, buildStatsReport, normaliseLineEndings } from '../PeerConnection';

/**
 * Every line, the last included, ends in CR LF, so the expected strings below can be compared
 * character for character.
 */
const sdp = (...lines: string[]) => `${lines.join('\r\n')}\r\n`;
const head = ['v=0', 'o=- 1 2 IN IP4 127.0.0.1', 's=-', 't=0 0'];
/**
 * The cases index into these arrays, so order matters: entries 0 and 1 are the m= and c= lines,
 * and the b= lines start at index 2.
 */
const audio = ['m=audio 9 UDP/TLS/RTP/SAVPF 111', 'c=IN IP4 0.0.0.0', 'b=AS:64', 'b=TIAS:64000'];
const video = ['m=video 9 UDP/TLS/RTP/SAVPF 96', 'c=IN IP4 0.0.0.0', 'b=AS:2000', 'b=TIAS:2000000', 'a=mid:1'];

// A positive bandwidth replaces just the AS line at index 2 of the video section; `video.slice(3)`
// shows that the old TIAS line stays. With the Firefox flag the unit changes: 100 becomes 100 *
// 1024 = 102400.
describe('the bandwidth rule', () => {
  it.each([
    ['0 removes only the first AS and TIAS lines', sdp(...head, ...audio, ...video), 0, false,
      sdp(...head, audio[0], audio[1], ...video)],
    ['N replaces the b line after c=', sdp(...head, ...audio, ...video), 512, false,
      sdp(...head, ...audio, video[0], video[1], 'b=AS:512', ...video.slice(3))],
    ['N inserts after i= and c= lines', sdp(...head, 'm=video 9 RTP/AVP 96', 'i=cam', 'c=IN IP4 0.0.0.0', 'a=mid:1'), 256, false,
      sdp(...head, 'm=video 9 RTP/AVP 96', 'i=cam', 'c=IN IP4 0.0.0.0', 'b=AS:256', 'a=mid:1')],
    ['N leaves an SDP without video alone', sdp(...head, ...audio), 512, false, sdp(...head, ...audio)],
    ['N keeps a LF-only SDP LF-only', `${[...head, 'm=video 9 RTP/AVP 96', 'a=mid:1'].join('\n')}\n`, 128, false,
      `${[...head, 'm=video 9 RTP/AVP 96', 'b=AS:128', 'a=mid:1'].join('\n')}\n`],
    ['N on Firefox is TIAS in bit/s', sdp(...head, 'm=video 9 RTP/AVP 96', 'a=mid:1'), 100, true,
      sdp(...head, 'm=video 9 RTP/AVP 96', 'b=TIAS:102400', 'a=mid:1')],
  ])('%s', (_n, input, bw, firefox, expected) => {
    expect(applyBandwidthLine(input, 'video', bw, firefox)).toBe(expected);
  });

  it('never mixes line endings', () => {
    const out = applyBandwidthLine(sdp(...head, 'm=video 9 RTP/AVP 96', 'a=mid:1'), 'video', 300);
    // With the CR LF pairs taken out, any CR or LF still left would be a lone one.
    expect(out.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('normalises bare line feeds to CR LF', () => {
    expect(normaliseLineEndings('v=0\no=-\r\ns=-\n')).toBe('v=0\r\no=-\r\ns=-\r\n');
  });
});

describe('statistics', () => {
  it('turns two rounds of raw entries into bit rates and frame sizes', () => {
    // Bit rates need two rounds. From 1000 ms to 3000 ms the video counter grows by 262144 bytes,
    // so 262144 * 8 / 2 s / 1024 = 1024; audio counts half the bytes and gives 512.
    const round = (t: number, bytes: number) =>
      new Map<string, Record<string, unknown>>([
        ['in', { id: 'in', type: 'inbound-rtp', kind: 'video', bytesReceived: bytes, packetsReceived: 10, timestamp: t, frameWidth: 640, frameHeight: 480, framesPerSecond: 29.97 }],
        ['out', { id: 'out', type: 'outbound-rtp', kind: 'audio', bytesSent: bytes / 2, packetsSent: 5, timestamp: t }],
        ['rc', { id: 'rc', type: 'remote-candidate', transport: 'udp', address: '127.0.0.1', port: 5000 }],
      ]);
    const first = round(1000, 0);
    const report = buildStatsReport(round(3000, 256 * 1024), first);
    // The raw rate of 29.97 frames per second is reported rounded, as 30.
    expect(report.remote.video).toMatchObject({ bitrate: 1024, frameWidth: 640, frameHeight: 480, framesPerSecond: 30 });
    expect(report.local.audio).toMatchObject({ bitrate: 512, packetsSent: 5 });
    expect(report.remote.candidate).toEqual({ protocol: 'udp', ip: '127.0.0.1', port: 5000 });
    // Without an earlier round there is no difference to divide, so the rate is 0 and not NaN.
    expect(buildStatsReport(first, null).remote.video.bitrate).toBe(0);
    // No outbound video entry exists in the round, yet the report still holds an empty object for
    // it.
    expect(report.local.video).toEqual({});
  });
});
