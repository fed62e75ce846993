// The sample data's small pictures, drawn by the stand-in as PNG files, as a member's photo or
// an uploaded icon would be: the members' and staff accounts' avatars (a round badge with a
// figure) and the icons of sample games, pay methods and plans (a rounded square with a mark).
// A module names a picture with `samplePicture`, which answers the stored path
// ("upload/sample/<name>.png"); only named pictures are served.
import { crc32, deflateSync } from 'node:zlib';
import { Raw, sampleMembers, type Standin } from '../core';

export const SAMPLE_PICTURES = 'upload/sample/';

type Form = 'round' | 'square';
const named = new Map<string, Form>();

/** A colour of its own for every name, the same on every run. */
export function hueOf(name: string): number {
  return [...name].reduce((n, c) => (n * 31 + c.charCodeAt(0)) % 360, 7);
}

const clean = (label: string) => label.replace(/[<>&"']/g, '');

/** A square icon with a short label. */
export function iconSvg(label: string, hue: number): string {
  const size = [...label].length > 2 ? 32 : 44;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="26" fill="hsl(${hue},70%,58%)"/><text x="60" y="${Math.round(60 + size * 0.32)}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="sans-serif">${clean(label)}</text></svg>`;
}

type Rgb = [number, number, number];

function hsl(h: number, sat: number, light: number): Rgb {
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** What lies at a point of the picture: nothing, its ground or its white mark. */
type Shape = (x: number, y: number) => 'none' | 'ground' | 'mark';

const SIZE = 120;
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
function inRoundedSquare(x: number, y: number, size: number, r: number): boolean {
  if (x < 0 || y < 0 || x > size || y > size) return false;
  const dx = Math.max(r - x, 0, x - (size - r));
  const dy = Math.max(r - y, 0, y - (size - r));
  return dx * dx + dy * dy <= r * r;
}

/** A round badge with a figure: head and shoulders. */
const avatarShape: Shape = (x, y) => {
  if (!inCircle(x, y, 60, 60, 60)) return 'none';
  return inCircle(x, y, 60, 47, 21) || inEllipse(x, y, 60, 112, 40, 38) ? 'mark' : 'ground';
};

/** A rounded square with a ring around a dot. */
const iconShape: Shape = (x, y) => {
  if (!inRoundedSquare(x, y, SIZE, 26)) return 'none';
  const ring = inCircle(x, y, 60, 60, 30) && !inCircle(x, y, 60, 60, 21);
  return ring || inCircle(x, y, 60, 60, 10) ? 'mark' : 'ground';
};

/** The picture as a PNG file, each pixel sampled 4 × 4 times for smooth edges. */
function drawPng(shape: Shape, ground: Rgb): Buffer {
  const rows: Buffer[] = [];
  const N = 4;
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      let g = 0;
      let m = 0;
      for (let i = 0; i < N; i++)
        for (let j = 0; j < N; j++) {
          const at = shape(x + (i + 0.5) / N, y + (j + 0.5) / N);
          if (at === 'ground') g++;
          else if (at === 'mark') m++;
        }
      const cover = g + m;
      const o = 1 + x * 4;
      if (!cover) continue;
      for (let c = 0; c < 3; c++) row[o + c] = Math.round((ground[c]! * g + 255 * m) / cover);
      row[o + 3] = Math.round((255 * cover) / (N * N));
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

const drawn = new Map<string, Buffer>();

/** Names a sample picture and answers its stored path. `name` is letters, digits and "-". */
export function samplePicture(name: string, form: Form = 'square'): string {
  if (!/^[a-z0-9-]{1,64}$/.test(name)) throw new Error('a sample picture name is letters, digits and "-"');
  named.set(name, form);
  return SAMPLE_PICTURES + name + '.png';
}

/** A sample picture as the back end stores an uploaded file: its path under "upload/". */
export const storedPicture = (name: string, form: Form = 'square') => samplePicture(name, form).slice('upload/'.length);

/** A member's avatar, as stored: every picture rule of the app puts the file base and "upload/" in front. */
export const avatarPicture = (name: string) => storedPicture('avatar-' + name, 'round');

export function register(s: Standin) {
  // The sample members' avatars, as their records name them.
  const stored = SAMPLE_PICTURES.slice('upload/'.length);
  for (const m of sampleMembers()) if (m.avatar.startsWith(stored)) samplePicture(m.avatar.slice(stored.length).replace(/\.png$/, ''), 'round');
  s.under(SAMPLE_PICTURES, (ctx) => {
    const m = /^([a-z0-9-]{1,64})\.png$/.exec(ctx.path.slice(SAMPLE_PICTURES.length));
    const form = m && ctx.method === 'GET' ? named.get(m[1]!) : undefined;
    if (!form) return new Raw(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' });
    let file = drawn.get(m![1]!);
    if (!file) {
      const hue = hueOf(m![1]!);
      file = form === 'round' ? drawPng(avatarShape, hsl(hue, 0.55, 0.62)) : drawPng(iconShape, hsl(hue, 0.7, 0.58));
      drawn.set(m![1]!, file);
    }
    return new Raw(200, file, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
  });
}
