import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { DEPOSIT_ADDRESS } from './makeAssets';

const assets = join(import.meta.dirname, '..', 'public', 'assets');
const png = (name: string) => PNG.sync.read(readFileSync(join(assets, name)));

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

  it('authImage.jpg is a real, portrait JPEG', () => {
    const bytes = readFileSync(join(assets, 'authImage.jpg'));
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const picture = jpeg.decode(bytes);
    expect(picture.height).toBeGreaterThan(picture.width);
  });
});
