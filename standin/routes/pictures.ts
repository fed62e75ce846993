// The sample data's small pictures, drawn by the stand-in: the members' and staff accounts'
// avatars (a round badge with a character of the name) and the icons of sample games, pay
// methods and plans (a rounded square). A module names a picture with `samplePicture`, which
// answers the stored path ("upload/sample/<name>.svg"); only named pictures are served.
import { Raw, sampleMembers, type Standin } from '../core';

export const SAMPLE_PICTURES = 'upload/sample/';

type Shape = 'round' | 'square';
const named = new Map<string, { label: string; shape: Shape }>();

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

/** A round avatar with one character. */
function avatarSvg(label: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="hsl(${hue},55%,62%)"/><text x="60" y="77" font-size="50" text-anchor="middle" fill="#fff" font-family="sans-serif">${clean(label)}</text></svg>`;
}

/**
 * Names a sample picture and answers its stored path. `name` is letters, digits and "-";
 * `label` is drawn on it (its first character on an avatar, up to three on an icon).
 */
export function samplePicture(name: string, label: string, shape: Shape = 'square'): string {
  if (!/^[a-z0-9-]{1,64}$/.test(name)) throw new Error('a sample picture name is letters, digits and "-"');
  named.set(name, { label: [...label].slice(0, shape === 'round' ? 1 : 3).join(''), shape });
  return SAMPLE_PICTURES + name + '.svg';
}

/** A member's avatar: the first character of the nickname. */
export const avatarPicture = (name: string, nickname: string) => samplePicture('avatar-' + name, nickname || '友', 'round');

export function register(s: Standin) {
  // The sample members' avatars, as their records name them.
  for (const m of sampleMembers()) if (m.avatar.startsWith(SAMPLE_PICTURES)) samplePicture(m.avatar.slice(SAMPLE_PICTURES.length).replace(/\.svg$/, ''), m.user_nickname, 'round');
  s.under(SAMPLE_PICTURES, (ctx) => {
    const m = /^([a-z0-9-]{1,64})\.svg$/.exec(ctx.path.slice(SAMPLE_PICTURES.length));
    const pic = m && ctx.method === 'GET' ? named.get(m[1]!) : undefined;
    if (!pic) return new Raw(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' });
    const draw = pic.shape === 'round' ? avatarSvg : iconSvg;
    return new Raw(200, draw(pic.label, hueOf(m![1]!)), { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
  });
}
