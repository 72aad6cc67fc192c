// Receipt pictures, public like the platform's storage (an <img> sends no
// bearer). Each is drawn from its record, so it changes with nothing but the
// seed. A record marked broken gets its bytes without the PNG signature: a
// merely cut-off file would still be drawn in part, this one cannot be at all.
import type { FastifyInstance } from 'fastify';
import type { Sim } from '../server.ts';
import { HttpError, requireNoBody } from '../lib/validate.ts';
import { Canvas, type Rgb } from '../lib/png.ts';

const PAPER: Rgb = [250, 250, 247];
const BRAND: Rgb = [50, 34, 126];
const INK: Rgb = [96, 96, 110];
const LIGHT: Rgb = [214, 214, 222];
const STAMP: Rgb = [22, 130, 88];

/** A bank slip: a brand header, lines of "text", an amount box and a stamp. */
export function receiptPng(id: number): Buffer {
  const c = new Canvas(360, 480, PAPER);
  c.fill(0, 0, 360, 64, BRAND);
  c.fill(24, 22, 140, 18, [255, 200, 25]);
  for (let row = 0; row < 9; row++) {
    const width = 120 + ((id * 37 + row * 53) % 190);
    c.fill(360 - 24 - width, 92 + row * 28, width, 10, row % 3 === 0 ? INK : LIGHT);
  }
  c.fill(24, 360, 312, 56, [238, 236, 250]);
  c.fill(40, 378, 90 + (id % 5) * 24, 20, BRAND);
  c.fill(250, 430, 80, 32, STAMP);
  c.fill(0, 476, 360, 4, LIGHT);
  return c.toPng();
}

export function receiptRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.get('/storage/receipts/:tenant/:file', (req, reply) => {
    requireNoBody(req);
    const { tenant, file } = req.params as { tenant: string; file: string };
    const match = /^(\d+)\.png$/.exec(file);
    const ledger = sim.data.finance[tenant];
    const id = match ? Number(match[1]) : NaN;
    const tx = ledger && [...ledger.deposits, ...ledger.transactions].find((t) => t.id === id && t.receipt !== null);
    if (!tx) throw new HttpError(404, { message: 'الملف غير موجود' });
    const png = receiptPng(tx.id);
    return reply
      .type('image/png')
      .header('cache-control', 'no-store')
      .send(tx.receipt === 'broken' ? png.subarray(8) : png);
  });
  done();
}
