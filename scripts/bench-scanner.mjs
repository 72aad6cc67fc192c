// The QR reader's speed on the fake camera's frames, at 640×480 and
// 1280×720, without CPU throttling: the median of zxing-wasm decoding a
// whole frame in the worker (raw), and of the reader's own path from a frame
// to its result (crop the decoding square, hand it to the worker, decode,
// answer). The path should take at most 1.3× the raw decode.
//
//   node scripts/bench-scanner.mjs [--runs N]     (also run by `npm run bench`)
//
// The reader's own modules are built into a small page of their own, so what
// is measured is the app's code, worker and wasm as the app ships them.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static-server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM = '/usr/bin/chromium';
const OUT = path.join(ROOT, 'bench-out');
const PAGE_SRC = path.join(OUT, 'scanner-page-src');
const PAGE_DIST = path.join(OUT, 'scanner-page');
const SIZES = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
];
const TARGET_RATIO = 1.3;
const WARM_UP = 8;

const PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>scanner bench</title><script type="module" src="./main.ts"></script></head><body></body></html>
`;

// Runs in the page. Raw and path decodes alternate on successive frames, so
// both see the same picture under the same load.
const PAGE_MAIN = `import { acquireQrDecoder } from '../../src/platform/qrReader.ts';
import { FrameReader } from '../../src/platform/cameraWeb.ts';

const nextFrame = (video) => new Promise((resolve) => video.requestVideoFrameCallback(() => resolve()));

window.benchScanner = async (runs, warmUp) => {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  document.body.append(video);
  await video.play();
  const decoder = acquireQrDecoder();
  const frames = new FrameReader(decoder);
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
  const ctx = canvas.getContext('2d', { willReadFrequently: true, alpha: false });
  const raw = [];
  const path = [];
  let rawFound = 0;
  let pathFound = 0;
  for (let i = 0; i < warmUp + runs; i++) {
    await nextFrame(video);
    ctx.drawImage(video, 0, 0);
    const whole = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const r = await decoder.decode(whole);
    await nextFrame(video);
    const started = performance.now();
    const p = await frames.readFrame(video);
    const took = performance.now() - started;
    if (i < warmUp) continue;
    raw.push(r.decodeMs);
    path.push(took);
    if (r.code) rawFound++;
    if (p.code) pathFound++;
  }
  decoder.release();
  for (const t of stream.getTracks()) t.stop();
  return { width: video.videoWidth, height: video.videoHeight, raw, path, rawFound, pathFound };
};
window.benchReady = true;
`;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function buildPage() {
  const { build } = await import('vite');
  await rm(PAGE_SRC, { recursive: true, force: true });
  await mkdir(PAGE_SRC, { recursive: true });
  await writeFile(path.join(PAGE_SRC, 'index.html'), PAGE_HTML);
  await writeFile(path.join(PAGE_SRC, 'main.ts'), PAGE_MAIN);
  await build({
    configFile: false,
    root: PAGE_SRC,
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: PAGE_DIST, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
}

async function frameFile(size) {
  const { tsImport } = await import('tsx/esm/api');
  const { writeY4m } = await tsImport('../e2e/fakeCamera.ts', import.meta.url);
  return writeY4m(`bench-${size.width}x${size.height}.y4m`, { ...size, text: 'MVX-STU-1001', frames: 15 });
}

async function measure(size, runs, url) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${await frameFile(size)}`,
    ],
  });
  try {
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.benchReady === true);
    const result = await page.evaluate(([n, w]) => window.benchScanner(n, w), [runs, WARM_UP]);
    if (errors.length) throw new Error(`the bench page failed: ${errors[0]}`);
    return result;
  } finally {
    await browser.close();
  }
}

const ms = (v) => (v === null ? 'n/a' : `${v.toFixed(2)} ms`);

/** Builds the page, measures both sizes, prints and returns the figures (also in bench-out/bench-scanner.json). */
export async function reportScannerBench({ runs = 40 } = {}) {
  if (!existsSync(CHROMIUM)) {
    console.log(`\nScanner bench skipped: ${CHROMIUM} is not installed`);
    return null;
  }
  await buildPage();
  const server = await serveStatic(PAGE_DIST);
  const results = [];
  try {
    console.log(`\nQR reader on fake-camera frames (no CPU throttling, ${runs} frames each after ${WARM_UP} to warm up)`);
    for (const size of SIZES) {
      const r = await measure(size, runs, server.url);
      const raw = median(r.raw);
      const pathMs = median(r.path);
      const ratio = raw && pathMs !== null ? pathMs / raw : null;
      const within = ratio !== null && ratio <= TARGET_RATIO;
      results.push({
        ...size,
        frame: `${r.width}×${r.height}`,
        rawMedianMs: raw,
        pathMedianMs: pathMs,
        ratio,
        within,
        rawFound: r.rawFound,
        pathFound: r.pathFound,
        runs,
      });
      console.log(
        `  ${`${r.width}×${r.height}`.padEnd(10)} raw decode of the whole frame ${ms(raw).padStart(9)}   reader's path ${ms(pathMs).padStart(9)}   ` +
          `path / raw ${ratio === null ? 'n/a' : `${ratio.toFixed(2)}×`} (target ≤ ${TARGET_RATIO}×: ${within ? 'met' : 'NOT met'})   codes found ${r.rawFound}/${runs} raw, ${r.pathFound}/${runs} path`,
      );
    }
  } finally {
    await server.close();
  }
  await mkdir(OUT, { recursive: true });
  await writeFile(path.join(OUT, 'bench-scanner.json'), JSON.stringify({ date: new Date().toISOString(), results }, null, 2) + '\n');
  return results;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--runs');
  const runs = at > 0 ? Number(process.argv[at + 1]) : undefined;
  reportScannerBench(runs ? { runs } : {}).catch((e) => {
    console.error(e?.stack ?? e);
    process.exit(1);
  });
}
