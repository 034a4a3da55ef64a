import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import {
  boxColour,
  buttoncolor1,
  buttoncolor2,
  green,
  groundColor,
  red,
} from '../src/constance/global';
import {
  circle,
  everywhere,
  hex,
  intersect,
  linear,
  mix,
  outline,
  radial,
  Raster,
  roundedRect,
  seeded,
  solid,
  stroke,
  subtract,
  type Rgba,
} from './raster';

/**
 * `npm run assets`: draws the app's packaged pictures into public/assets/. Every picture is
 * made here, from shapes and gradients in the app's colours, so the same run gives the
 * same files.
 */

/** The address the deposit screen shows and its code stands for. */
export const DEPOSIT_ADDRESS = 'zhxczxcsaudg23874t237rgufbw892yrfhne';

const WHITE = hex('#FFFFFF');
const DEEP = hex(buttoncolor1);
const VIOLET = hex(buttoncolor2);

/** The icon: a coin ring with a V on the button gradient, in a rounded square. */
export function appIcon(size = 768): Raster {
  const s = size;
  const picture = new Raster(s, s);
  const tile = roundedRect(0, 0, s, s, s * 0.22);
  picture.fill(tile, linear(0, 0, s, s, DEEP, VIOLET));
  picture.fill(tile, radial(s * 0.28, s * 0.22, s * 0.6, hex('#FFFFFF', 0.22), hex('#FFFFFF', 0)));
  picture.fill(outline(circle(s / 2, s / 2, s * 0.3), s * 0.045), solid(WHITE));
  picture.fill(
    stroke(
      [
        [s * 0.385, s * 0.39],
        [s * 0.5, s * 0.62],
        [s * 0.615, s * 0.39],
      ],
      s * 0.07,
    ),
    solid(WHITE),
  );
  return picture;
}

/** A planet with a tilted ring, on a transparent ground. */
export function planet(size = 300): Raster {
  const s = size;
  const picture = new Raster(s, s);
  const centre = s / 2;
  const radius = s * 0.3;
  const tilt = (-18 * Math.PI) / 180;
  // The ring is an ellipse: in the ring's own frame a circle squashed to 30 % of its height.
  const ringFrame = (x: number, y: number) => {
    const dx = x - centre;
    const dy = y - centre;
    return [dx * Math.cos(tilt) + dy * Math.sin(tilt), -dx * Math.sin(tilt) + dy * Math.cos(tilt)];
  };
  const ring = (x: number, y: number) => {
    const [u, v] = ringFrame(x, y);
    return Math.abs(Math.hypot(u!, v! / 0.3) - s * 0.44) * 0.45 - s * 0.018;
  };
  const behind = (x: number, y: number) => Math.max(ring(x, y), ringFrame(x, y)[1]!);
  const inFront = (x: number, y: number) => Math.max(ring(x, y), -ringFrame(x, y)[1]!);
  const ringPaint = linear(0, 0, s, s, hex('#C9B6FF', 0.95), hex('#6FA8FF', 0.85));

  picture.fill(behind, ringPaint);
  const body = circle(centre, centre, radius);
  picture.fill(
    body,
    radial(centre - radius * 0.35, centre - radius * 0.4, radius * 1.6, hex('#A98BFF'), DEEP),
  );
  for (const [offset, width] of [
    [-0.35, 0.08],
    [0.05, 0.12],
    [0.45, 0.07],
  ] as const) {
    const band = roundedRect(0, centre + offset * radius, s, width * radius, width * radius * 0.5);
    picture.fill(intersect(body, band), solid(hex('#FFFFFF', 0.12)));
  }
  picture.fill(
    subtract(body, circle(centre - radius * 0.25, centre - radius * 0.25, radius * 1.05)),
    solid(hex(groundColor, 0.35)),
  );
  picture.fill(inFront, ringPaint);
  return picture;
}

/** A person on a round gradient: the picture for "Select photo". */
export function userImage(size = 256): Raster {
  const s = size;
  const picture = new Raster(s, s);
  const disc = circle(s / 2, s / 2, s / 2 - 1);
  picture.fill(disc, linear(0, 0, s, s, DEEP, VIOLET));
  const figure = hex('#FFFFFF', 0.9);
  picture.fill(circle(s / 2, s * 0.4, s * 0.17), solid(figure));
  picture.fill(intersect(disc, circle(s / 2, s * 1.02, s * 0.36)), solid(figure));
  return picture;
}

/** A night market: glows, a rising candle chart and its price line, on the ground colour. */
export function authImage(width = 1080, height = 1920): Raster {
  const random = seeded(7);
  const picture = new Raster(width, height);
  picture.fill(everywhere, linear(0, 0, 0, height, hex(groundColor), hex('#1C1340')));
  picture.fill(
    everywhere,
    radial(width * 0.85, height * 0.18, width * 0.9, hex(buttoncolor2, 0.45), hex(buttoncolor2, 0)),
  );
  picture.fill(
    everywhere,
    radial(width * 0.1, height * 0.72, width * 0.8, hex('#2E6BD6', 0.35), hex('#2E6BD6', 0)),
  );

  for (let i = 0; i < 140; i++) {
    const x = random() * width;
    const y = random() * height * 0.6;
    const r = 1 + random() * 2.5;
    picture.fill(circle(x, y, r), solid(hex('#FFFFFF', 0.25 + random() * 0.5)), {
      left: x - r - 1,
      right: x + r + 1,
      top: y - r - 1,
      bottom: y + r + 1,
    });
  }

  const grid = hex(boxColour, 0.9);
  for (let y = height * 0.35; y < height * 0.8; y += 120) {
    picture.fill(roundedRect(0, y, width, 2, 1), solid(grid), { top: y - 1, bottom: y + 3 });
  }

  const candles = 22;
  const step = width / candles;
  let price = height * 0.68;
  const line: Array<[number, number]> = [];
  for (let i = 0; i < candles; i++) {
    const open = price;
    const close = open - (random() - 0.3) * 90;
    const high = Math.min(open, close) - random() * 50;
    const low = Math.max(open, close) + random() * 50;
    const x = step * (i + 0.5);
    const colour: Rgba = close < open ? hex(green, 0.85) : hex(red, 0.85);
    const box = { left: x - step / 2, right: x + step / 2, top: high - 4, bottom: low + 4 };
    picture.fill(roundedRect(x - 2, high, 4, low - high, 2), solid(colour), box);
    picture.fill(
      roundedRect(
        x - step * 0.3,
        Math.min(open, close),
        step * 0.6,
        Math.max(8, Math.abs(close - open)),
        4,
      ),
      solid(colour),
      box,
    );
    line.push([x, close - 140]);
    price = close;
  }
  const glow = mix(hex(buttoncolor2), WHITE, 0.5);
  picture.fill(stroke(line, 18), solid([glow[0], glow[1], glow[2], 0.18]));
  picture.fill(stroke(line, 5), linear(0, 0, width, 0, hex('#8EC5FF'), hex('#FFFFFF')));
  return picture;
}

/** The deposit address as a QR code, dark on light with its quiet zone. */
export function barcode(): Promise<Buffer> {
  return QRCode.toBuffer(DEPOSIT_ADDRESS, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 4,
    scale: 10,
    color: { dark: '#000000FF', light: '#FFFFFFFF' },
  });
}

export async function makeAssets(folder: string): Promise<string[]> {
  mkdirSync(folder, { recursive: true });
  const files: Array<[string, Buffer]> = [
    ['appIcon.png', appIcon().toPng()],
    // The browser tab's and the installed app's icons: the browser fetches them with every
    // page, and the full picture would cost it 150 KB.
    ['favicon.png', appIcon(64).toPng()],
    ['appIcon192.png', appIcon(192).toPng()],
    ['planet.png', planet().toPng()],
    ['userImage.png', userImage().toPng()],
    ['authImage.jpg', authImage().toJpeg(86)],
    ['barcode.png', await barcode()],
    // What the screens paint: WebP at the sizes painted, a tenth of the PNG's bytes. The
    // splash draws the icon at 150 px, so it gets one file per screen density.
    ['appIcon150.webp', await appIcon(150).toWebp(85)],
    ['appIcon300.webp', await appIcon(300).toWebp(85)],
    ['appIcon450.webp', await appIcon(450).toWebp(85)],
    ['appIcon.webp', await appIcon().toWebp(85)],
    // The installed app's icon as the browser fetches it with the page.
    ['appIcon192.webp', await appIcon(192).toWebp(85)],
    ['planet.webp', await planet().toWebp(85)],
    ['authImage.webp', await authImage().toWebp(80)],
  ];
  for (const [name, bytes] of files) writeFileSync(join(folder, name), bytes);
  return files.map(([name]) => name);
}

const here = dirname(fileURLToPath(import.meta.url));
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = join(here, '..', 'public', 'assets');
  for (const name of await makeAssets(folder)) console.log(`wrote public/assets/${name}`);
}
