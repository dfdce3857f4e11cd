import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressBuild } from './precompressBuild.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const script = (n: number) => `export const x = [${Array.from({ length: n }, (_, i) => i).join(',')}];\n`;

describe('precompressBuild', () => {
  it('puts a brotli and a gzip copy beside each text file worth it, and none beside the rest', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lodgio-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const files: [string, string | Buffer, boolean][] = [
      ['index.html', `<!doctype html>${'<p>Lodgio</p>'.repeat(200)}`, true],
      ['assets/index-abc.js', script(2000), true],
      ['assets/pdf.worker.min-abc.mjs', script(3000), true],
      ['assets/index-abc.css', `.a{color:red}`.repeat(200), true],
      ['manifest.webmanifest', JSON.stringify({ name: 'Lodgio', icons: Array(80).fill({ src: '/icon.png', sizes: '192x192' }) }), true],
      ['assets/tiny-abc.js', 'export const y = 1;', false],
      ['assets/cover.webp', Buffer.alloc(4096, 7), false],
      ['assets/font-abc.woff2', Buffer.alloc(4096, 9), false],
    ];
    for (const [name, body] of files) writeFileSync(join(dir, name), body);

    await precompressBuild(dir);

    for (const [name, body, copied] of files) {
      const path = join(dir, name);
      expect([name, existsSync(`${path}.br`), existsSync(`${path}.gz`)]).toEqual([name, copied, copied]);
      if (!copied) continue;
      const original = Buffer.from(body);
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).equals(original), name).toBe(true);
      expect(gunzipSync(readFileSync(`${path}.gz`)).equals(original), name).toBe(true);
      expect(readFileSync(`${path}.br`).length, name).toBeLessThan(original.length);
    }
  });
});
