/**
 * The web portal of the demo, under "/portal/": one page listing the travels that arrived, as the
 * report tab shows them, with their totals. Registered only in test and demo mode (it asks for no
 * login, like the other demo pages).
 */
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../context';
import { restState } from './rest_common';
import { travelReportOf } from './travel_billing';

type Json = Record<string, any>;

/**
 * Null and undefined become empty text, while 0 stays "0". Both kinds of quotes are replaced too,
 * so the result also fits inside a quoted attribute.
 */
function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Gives UTC to the minute: "2024-05-01T08:30:00Z" becomes "2024-05-01 08:30". A missing or
 * unreadable time gives an empty cell, where toISOString would throw.
 */
function clock(value: unknown): string {
  const t = Date.parse(String(value));
  return Number.isNaN(t) ? '' : new Date(t).toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * A travel whose company is not in the seed falls through to EUR.
 */
function currencyOf(ctx: DevContext, travel: Json): string {
  const country = ((ctx.seed.companies ?? []) as Json[]).find((c) => c.id === travel.userCompanyId)?.country;
  return country === 'den' ? 'DKK' : 'EUR';
}

export function portalPage(ctx: DevContext): string {
  const travels = [...restState(ctx).travels.values()];
  const rows = travels.map((travel) => {
    const r = travelReportOf(ctx, travel);
    // Raw values only, since escaping happens once, below. The amount counts machines when the
    // report has no material number, and the distance is divided by 1000, so 12345 shows as 12.3.
    const cells = [
      clock(r.startTime),
      clock(r.endTime),
      r.driver,
      r.licensePlate,
      r.travelType,
      r.status,
      r.worksiteName,
      r.materialName ?? '',
      r.materialNumber === undefined ? `${r.droppedMachinesTotal}` : `${r.droppedMaterialTotal}`,
      (r.distance / 1000).toFixed(1),
      `${r.totalPrice} ${currencyOf(ctx, travel)}`,
    ];
    return `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join('')}</tr>`;
  });
  // Headings pair with the cells above by position, so a column has to be added, moved or removed
  // in both arrays.
  const heads = ['Start', 'End', 'Driver', 'Vehicle', 'Travel type', 'Status', 'Worksite', 'Material', 'Amount', 'km', 'Total'];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvik Talvo portal (development backend)</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #999;padding:4px 8px;text-align:left}</style></head>
<body><h1>Travels delivered to the development backend</h1>
<p>${travels.length} travels, ${restState(ctx).shifts.size} shifts. This page stands for the firm's web portal in the demo.</p>
<table><thead><tr>${heads.map((h) => `<th>${h}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>
</body></html>`;
}

export default async function register(app: FastifyInstance, ctx: DevContext): Promise<void> {
  if (ctx.settings.mode === 'dev') return;
  // Fastify by default treats a path with a trailing slash as a different route, hence both
  // spellings.
  for (const url of ['/portal', '/portal/']) {
    app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(portalPage(ctx)));
  }
}
