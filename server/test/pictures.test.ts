/*
 * Draws banners and payment QR pictures in memory and reads their raw PNG bytes, so signature,
 * pixel size and repeatability are checked without an image library.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BANNER_COUNT, bannerPng, paymentQrPng } from '../src/lib/pictures.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so the
 * big-endian width sits at byte 16 and the height at 20.
 */
const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('seed pictures', () => {
  test('every demo banner is its own 1170 x 300 PNG', () => {
    const banners = Array.from({ length: BANNER_COUNT }, (_, i) => bannerPng(i));
    for (const png of banners) {
      assert.deepEqual(png.subarray(0, 8), PNG_SIGNATURE);
      assert.deepEqual(size(png), [1170, 300]);
    }
    // Buffers in a Set compare by identity, so the bytes go in as text: two equal banners would
    // shrink the set.
    assert.equal(new Set(banners.map((b) => b.toString('base64'))).size, BANNER_COUNT);
  });

  test('the QR placeholder is a 370 x 370 PNG, the same for the same UPI id and another for another', () => {
    const a = paymentQrPng('velmora@upi');
    assert.deepEqual(a.subarray(0, 8), PNG_SIGNATURE);
    assert.deepEqual(size(a), [370, 370]);
    assert.deepEqual(paymentQrPng('velmora@upi'), a);
    assert.notDeepEqual(paymentQrPng('other@upi'), a);
  });
});
