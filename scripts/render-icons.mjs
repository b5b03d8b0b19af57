#!/usr/bin/env node
// Renders the installable app icons in public/icons/ from our logo (src/assets/korvane-logo.svg)
// with Debian's Chromium. Run again after changing the logo: node scripts/render-icons.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync, mkdirSync } from 'node:fs';

const svg = readFileSync('src/assets/korvane-logo.svg', 'utf8');
// Full-bleed variant for launchers that cut their own shape (maskable, Apple touch icon).
const fullBleed = svg.replace('rx="112"', 'rx="0"');
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();

const targets = [
  { file: 'public/icons/icon-192.png', size: 192, svg },
  { file: 'public/icons/icon-512.png', size: 512, svg },
  { file: 'public/icons/maskable-512.png', size: 512, svg: fullBleed },
  { file: 'public/icons/apple-touch-icon.png', size: 180, svg: fullBleed },
];

mkdirSync('public/icons', { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  for (const t of targets) {
    const page = await browser.newPage({ viewport: { width: t.size, height: t.size }, deviceScaleFactor: 1 });
    const src = `data:image/svg+xml;base64,${Buffer.from(t.svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${src}" width="${t.size}" height="${t.size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: t.file, omitBackground: true });
    await page.close();
    console.log(`${t.file} (${t.size}×${t.size})`);
  }
} finally {
  await browser.close();
}
