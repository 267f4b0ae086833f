// The picture check reads the bytes as they arrive: the same answer however the body is cut into
// pieces, and a whole structure needed, not just a JPEG's or PNG's first bytes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PictureCheck, pictureType } from '../src/operations/pictureCheck';
import { TINY_JPEG, TINY_PNG } from './support/api';

const shopPicture = readFileSync(path.join(__dirname, '../include/products/milk.png'));

/**
 * Feeds one check piece by piece. The last piece may be shorter, since subarray stops at the end
 * of the buffer. With size 1, every marker and length field is split between pushes.
 */
function inPieces(bytes: Buffer, size: number) {
  const check = new PictureCheck();
  for (let at = 0; at < bytes.length; at += size) check.push(bytes.subarray(at, at + size));
  return check.finish();
}

test('whole pictures are taken however their bytes are cut', () => {
  for (const [label, bytes, type] of [
    ['a JPEG', TINY_JPEG, 'image/jpeg'],
    ['a JPEG with fill bytes before a marker', Buffer.concat([TINY_JPEG.subarray(0, 20), Buffer.from([0xff, 0xff]), TINY_JPEG.subarray(20)]), 'image/jpeg'],
    ['a PNG', TINY_PNG, 'image/png'],
    ['a picture of the shop', shopPicture, 'image/png'],
  ] as const) {
    for (const size of [1, 2, 3, 5, 7, 64, bytes.length]) assert.equal(inPieces(bytes, size), type, `${label} in pieces of ${size}`);
  }
});

test('first bytes alone, or a broken structure, are refused', () => {
  // The cuts follow the formats. A PNG has 8 signature bytes and a 25-byte IHDR chunk, so 33 is
  // where the next chunk starts, and its IEND chunk is the last 12. The JPEG frame header is 2
  // marker bytes and a length of 11, the 13 bytes from 20 to 33. In the width case, the hex after
  // precision 08 is height 0001 and then width, changed from 0001 to 0000.
  const cases: [string, Buffer][] = [
    ['FF D8 FF', Buffer.from([0xff, 0xd8, 0xff])],
    ['a JPEG start and zeros', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])],
    ['a JPEG whose scan comes before a frame header', Buffer.concat([TINY_JPEG.subarray(0, 20), TINY_JPEG.subarray(33)])],
    ['a JPEG frame of width 0', Buffer.from(TINY_JPEG.toString('hex').replace('ffc0000b080001000101', 'ffc0000b080001000001'), 'hex')],
    ['a JPEG cut before its end', TINY_JPEG.subarray(0, -1)],
    ['a PNG signature', TINY_PNG.subarray(0, 8)],
    ['a PNG whose first part is not IHDR', Buffer.concat([TINY_PNG.subarray(0, 8), TINY_PNG.subarray(33)])],
    ['a PNG without image data', Buffer.concat([TINY_PNG.subarray(0, 33), TINY_PNG.subarray(-12)])],
    ['a PNG cut before IEND', TINY_PNG.subarray(0, -12)],
    ['a script', Buffer.from('<svg onload=alert(1)>')],
  ];
  for (const [label, bytes] of cases) assert.equal(pictureType(bytes), null, label);
  // Neither finish nor more bytes are needed here: failed is already set after one push of six
  // bytes.
  const early = new PictureCheck();
  early.push(Buffer.from('GIF89a'));
  assert.equal(early.failed, true, 'what is neither is known from its first bytes');
});
