// The service's STOMP parser fed one large frame in 20-byte pieces, against the same frame in one piece.
import type { BenchCase } from './lib';
import { FrameParser } from '../sim/stomp/frame';

const FRAME = Buffer.from(`SEND\ndestination:/app/core\n\n${'x'.repeat(256 * 1024)}\0`);
const PIECE = 20;

export const trickledFrame: BenchCase = {
  name: 'STOMP frame of 256 KB parsed from 20-byte pieces',
  baseline: { name: 'the same frame in one piece', run: () => new FrameParser().push(FRAME) },
  run: () => {
    const parser = new FrameParser();
    for (let at = 0; at < FRAME.length; at += PIECE) parser.push(FRAME.subarray(at, at + PIECE));
  },
};
