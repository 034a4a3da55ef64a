import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { DEPOSIT_ADDRESS } from './makeAssets';

const assets = join(import.meta.dirname, '..', 'public', 'assets');
const png = (name: string) => PNG.sync.read(readFileSync(join(assets, name)));

/** The canvas size a WebP file declares, from its first chunk (simple lossy or extended). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
  expect(bytes.toString('latin1', 8, 12)).toBe('WEBP');
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  }
  expect(chunk).toBe('VP8 ');
  return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
}

describe('the packaged pictures', () => {
  it('barcode.png is the QR code of the deposit address, module for module', () => {
    const picture = png('barcode.png');
    const { modules } = QRCode.create(DEPOSIT_ADDRESS, { errorCorrectionLevel: 'M' });
    const margin = 4;
    const scale = picture.width / (modules.size + 2 * margin);
    expect(Number.isInteger(scale)).toBe(true);
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        const x = Math.floor((column + margin + 0.5) * scale);
        const y = Math.floor((row + margin + 0.5) * scale);
        const dark = picture.data[(y * picture.width + x) * 4]! < 128;
        expect(dark, `module ${row},${column}`).toBe(modules.get(row, column) === 1);
      }
    }
  });

  it.each([
    ['appIcon.png', 768, 768],
    ['favicon.png', 64, 64],
    ['appIcon192.png', 192, 192],
    ['planet.png', 300, 300],
    ['userImage.png', 256, 256],
  ])('%s is a %ix%i PNG', (name, width, height) => {
    expect(png(name)).toMatchObject({ width, height });
  });

  it.each([
    ['appIcon150.webp', 150, 150],
    ['appIcon300.webp', 300, 300],
    ['appIcon450.webp', 450, 450],
    ['appIcon.webp', 768, 768],
    ['appIcon192.webp', 192, 192],
    ['planet.webp', 300, 300],
    ['authImage.webp', 1080, 1920],
  ])('%s is a %ix%i WebP', (name, width, height) => {
    expect(webpSize(readFileSync(join(assets, name)))).toEqual({ width, height });
  });

  it('authImage.jpg is a real, portrait JPEG', () => {
    const bytes = readFileSync(join(assets, 'authImage.jpg'));
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const picture = jpeg.decode(bytes);
    expect(picture.height).toBeGreaterThan(picture.width);
  });
});
