/**
 * The demo data's own pictures: the hall's banners, drawn here as SVG so that a newcomer's hall
 * shows something real. The seed names them by path ("/seed-art/…"); answers that carry such a
 * path turn it into an address on this server (`absoluteArtUrl`).
 */
import type { IncomingMessage } from 'node:http';

import type { ModuleContext } from './module_context';
import { RawAnswer } from './router';

export const SEED_ART_PREFIX = '/seed-art/';

interface BannerArt {
  file: string;
  from: string;
  to: string;
  title: string;
  line: string;
}

const BANNERS: readonly BannerArt[] = [
  {
    file: 'banner-1.svg',
    from: '#FF9A8B',
    to: '#FF6A88',
    title: '周末电影夜',
    line: '来对话里聊聊你最近看的电影',
  },
  {
    file: 'banner-2.svg',
    from: '#8EC5FC',
    to: '#6C8CF5',
    title: '认识新朋友',
    line: '关注喜欢的人，第一时间加入 TA 的对话',
  },
];

function bannerSvg({ from, to, title, line }: BannerArt): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="260" viewBox="0 0 690 260">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="690" height="260" fill="url(#g)"/>
  <circle cx="590" cy="60" r="120" fill="#FFFFFF" fill-opacity="0.12"/>
  <circle cx="640" cy="220" r="70" fill="#FFFFFF" fill-opacity="0.12"/>
  <text x="48" y="120" font-family="sans-serif" font-size="52" font-weight="700" fill="#FFFFFF">${title}</text>
  <text x="48" y="180" font-family="sans-serif" font-size="28" fill="#FFFFFF" fill-opacity="0.9">${line}</text>
</svg>`;
}

/** A seed path on this server, as an address the app can load; other addresses stay as they are. */
export function absoluteArtUrl(req: IncomingMessage, url: string): string {
  if (!url.startsWith(SEED_ART_PREFIX)) return url;
  const host = req.headers.host;
  return host ? `http://${host}${url}` : url;
}

export function register({ router }: ModuleContext): void {
  for (const banner of BANNERS) {
    const svg = Buffer.from(bannerSvg(banner));
    router.get(SEED_ART_PREFIX + banner.file, () => new RawAnswer('image/svg+xml', svg), {
      auth: false,
    });
  }
}
