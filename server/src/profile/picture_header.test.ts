// The header reader against pictures of each kind, and against headers cut short.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pictureSize, pictureType } from './picture_header.js';
import { jpegHeader, png, webpHeader } from '../../test/helpers/pictures.js';

void test('each kind of picture is recognised and its size read from the header', () => {
  // The C2 row shows that a progressive frame is read like a baseline one. In the lossless and
  // extended WebP rows the reader adds 1 to each stored number, so 4096 comes from 4095 and a
  // height of 1 from 0.
  const cases: [string, Buffer, string, number, number][] = [
    ['PNG', png(3, 2), 'image/png', 3, 2],
    ['baseline JPEG after APP0', jpegHeader(640, 480), 'image/jpeg', 640, 480],
    ['progressive JPEG', jpegHeader(1200, 900, 0xc2), 'image/jpeg', 1200, 900],
    ['lossy WebP', webpHeader('VP8 ', 300, 200), 'image/webp', 300, 200],
    ['lossless WebP', webpHeader('VP8L', 4096, 3000), 'image/webp', 4096, 3000],
    ['extended WebP', webpHeader('VP8X', 5000, 1), 'image/webp', 5000, 1],
  ];
  for (const [name, bytes, type, width, height] of cases) {
    assert.equal(pictureType(bytes), type, name);
    // The cast only satisfies the compiler, as the table types this column as string; the
    // assertion above has already matched it with pictureType's answer.
    assert.deepEqual(pictureSize(bytes, type as 'image/png'), { width, height }, name);
  }
});

void test('other files are no picture, and a header cut short has no size', () => {
  for (const bytes of [
    Buffer.from('hello, this is text'),
    Buffer.from('RIFF\0\0\0\0WAVEfmt '),
    Buffer.from([0xff, 0xd8]),
  ]) {
    assert.equal(pictureType(bytes), undefined, bytes.toString('latin1'));
  }
  // The PNG cut at 20 bytes keeps the width but loses the height, and the WebP one stops short of
  // the 30 bytes the reader requires. In the hand-written JPEG the walk skips the C4 segment from
  // offset 2 to 8 (2 + length 4), meets DA there and gives up.
  const cut: [Buffer, 'image/png' | 'image/jpeg' | 'image/webp'][] = [
    [png(3, 2).subarray(0, 20), 'image/png'],
    [jpegHeader(640, 480).subarray(0, 24), 'image/jpeg'],
    // A table segment (C4) is not a frame header, and the data starts before any frame.
    [Buffer.from([0xff, 0xd8, 0xff, 0xc4, 0x00, 0x04, 0x00, 0x00, 0xff, 0xda, 0, 0]), 'image/jpeg'],
    [webpHeader('VP8 ', 300, 200).subarray(0, 26), 'image/webp'],
  ];
  for (const [bytes, type] of cut) {
    assert.equal(pictureSize(bytes, type), undefined, `${type} of ${bytes.length} bytes`);
  }
});
