// Server pages: the sandbox gateway, the invitation page, privacy and terms, and the loopback-only
// development pages (one-time codes, operations console).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import querystring from 'node:querystring';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ACTIONS, isAction, overview, runAction } from './actions';
import type { OutboxEntry } from './auth';
import { isObject, queryText } from './check';
import { Refusal } from './errors';
import {
  amountText,
  languageOf,
  productTitle,
  settleGatewayPayment,
  type Language,
  type PaymentRow,
} from './orders';
import { PICTURE_TYPES, type PictureType } from './pictures';
import { INVITE_TOKEN } from './engage';

export const RETURN_LINK = 'velmarko://payment-return';

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The developer pages' tables: at phone width each row becomes a small card of its own, each
// value under its column's name, and the row's actions wrap below it.
const ROWS_STYLE = `
main{max-width:1100px}
details>summary{cursor:pointer;list-style-position:inside}details>summary h2{display:inline;font-size:1.2em}
.rows .acts form{display:inline-flex;align-items:center;gap:4px;margin:2px 0}
@media (max-width:640px){
main{padding:12px}.card{padding:12px 14px}
.rows,.rows tbody,.rows tr{display:block;width:auto}
.rows tr.head{display:none}
.rows tr{padding:8px 0;border-bottom:1px solid #eee}
.rows td{display:inline-block;border:0;padding:2px 0;margin-left:14px}
.rows td.acts{display:block;margin:0}
.rows td[data-label]::before{content:attr(data-label) ": ";color:#6b6388}
.rows .ltr,.rows code{white-space:normal;overflow-wrap:anywhere}
.rows .acts form{flex-wrap:wrap}
.rows input{max-width:9em}
}`;

/** A header row and body rows of cells, each cell labelled with its column for the phone layout. */
function rowsTable(heads: string[], rows: string[][], empty: string): string {
  const head = `<tr class="head">${heads.map((h) => `<th>${h}</th>`).join('')}</tr>`;
  const body = rows.length
    ? rows
        .map(
          (cells) =>
            `<tr>${cells
              .map((cell, at) =>
                at === cells.length - 1 && heads[at] === 'کارها'
                  ? `<td class="acts">${cell}</td>`
                  : `<td data-label="${heads[at]}">${cell}</td>`,
              )
              .join('')}</tr>`,
        )
        .join('')
    : `<tr><td>${empty}</td></tr>`;
  return `<table class="rows">${head}${body}</table>`;
}

function page(title: string, body: string, lang = 'fa', style = ''): string {
  return `<!doctype html>
<html lang="${lang}" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:Vazirmatn,Tahoma,sans-serif;margin:0;background:#f6f3ff;color:#1d1538;line-height:1.8}
main{max-width:720px;margin:0 auto;padding:24px}
.card{background:#fff;border-radius:16px;padding:20px;margin:16px 0;box-shadow:0 2px 10px #0001}
button,.button{font:inherit;border:0;border-radius:12px;padding:12px 22px;min-height:48px;cursor:pointer;margin:4px;display:inline-block;text-decoration:none}
.pay{background:#5b3df5;color:#fff}.fail{background:#eee;color:#7a1022}
table{border-collapse:collapse;width:100%;font-size:14px}td,th{border-bottom:1px solid #eee;padding:6px;text-align:right;vertical-align:top}
input{font:inherit;padding:6px;border:1px solid #ccc;border-radius:8px;max-width:160px}
code,.ltr{direction:ltr;unicode-bidi:embed;font-family:monospace;white-space:nowrap}
.muted{color:#6b6388}${style}
</style></head><body><main>${body}</main></body></html>`;
}

function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      "default-src 'self'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
    )
    .send(html);
}

/**
 * A request from this machine that also names this machine as its host. The host check keeps a
 * web page whose own name was pointed at 127.0.0.1 (DNS rebinding) from reading the console or
 * the one-time codes through the developer's browser.
 */
export function isLoopback(request: Pick<FastifyRequest, 'socket' | 'headers'>): boolean {
  const address = request.socket.remoteAddress ?? '';
  const fromHere = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  const host = request.headers.host ?? '';
  return fromHere && /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i.test(host);
}

/** The privacy and terms pages, sentence for sentence in both languages. */
export const PAGE_TEXTS = {
  privacy: {
    fa: {
      title: 'حریم خصوصی ولمارکو',
      body: [
        'ولمارکو فقط اطلاعاتی را نگه می\u200cدارد که برای خرید گروهی لازم است: ایمیل یا شمارهٔ موبایل، نشانی\u200cهای تحویل، سفارش\u200cها و تصویر فیش\u200cهای واریز.',
        'گذرواژهٔ شما به صورت درهم\u200cسازی\u200cشده نگه داشته می\u200cشود و هیچ\u200cکس، حتی کارکنان ما، آن را نمی\u200cبیند.',
        'رویدادهای استفاده از برنامه بی\u200cنام ثبت می\u200cشوند و به حساب شما پیوند نمی\u200cخورند.',
        'با حذف حساب از صفحهٔ حساب کاربری، اطلاعات تماس شما پاک می\u200cشود؛ سوابق مالی تا زمانی که قانون بخواهد نگه داشته می\u200cشوند.',
      ],
    },
    ckb: {
      title: 'تایبەتێتیی ولمارکو',
      body: [
        'ولمارکو تەنها ئەو زانیارییانە هەڵدەگرێت کە بۆ کڕینی گرووپی پێویستن: ئیمەیڵ یان ژمارەی مۆبایل، ناونیشانەکانی گەیاندن، داواکارییەکان و وێنەی پسوولەکانی گواستنەوە.',
        'وشەی نهێنییەکەت بە شێوەی هاشکراو هەڵدەگیرێت و هیچ کەسێک، تەنانەت کارمەندانی ئێمەش، نایبینێت.',
        'ڕووداوەکانی بەکارهێنانی بەرنامەکە بێ ناو تۆمار دەکرێن و بە هەژمارەکەتەوە نابەسترێنەوە.',
        'بە سڕینەوەی هەژمار لە پەڕەی هەژمارەکەت، زانیارییەکانی پەیوەندیکردنت دەسڕدرێنەوە؛ تۆمارە داراییەکان هەتا ئەو کاتەی یاسا داوای دەکات هەڵدەگیرێن.',
      ],
    },
  },
  terms: {
    fa: {
      title: 'شرایط استفاده از ولمارکو',
      body: [
        'هر گروه خرید تا رسیدن به حد نصاب و پیش از مهلتش باز است؛ اگر گروه به حد نصاب نرسد، مبلغ پرداختی شما کامل بازگردانده می\u200cشود.',
        'خرید شما پس از تأیید فیش واریز قطعی می\u200cشود. مبلغ را دقیقاً با شناسهٔ پرداخت واریز کنید.',
        'قیمت\u200cها از قیمت تأمین\u200cکننده به یوان، نرخ ارز روز و هزینه\u200cهای حمل و ترخیص محاسبه می\u200cشوند.',
        'زمان ارسال به زمان خرید از تأمین\u200cکننده و حمل بستگی دارد و در صفحهٔ سفارش نشان داده می\u200cشود.',
      ],
    },
    ckb: {
      title: 'مەرجەکانی بەکارهێنانی ولمارکو',
      body: [
        'هەر گرووپێکی کڕین هەتا دەگاتە ژمارەی پێویست و پێش کۆتایی ماوەکەی کراوەیە؛ ئەگەر گرووپەکە نەگاتە ژمارەی پێویست، بڕی دراوەکەت بە تەواوی دەگەڕێنرێتەوە.',
        'کڕینەکەت دوای پەسەندکردنی پسوولەی گواستنەوە یەکلایی دەبێتەوە. بڕەکە ڕێک لەگەڵ کۆدی بەدواداچوونی پارەدانەکە بگوازەرەوە.',
        'نرخەکان لە نرخی دابینکەر بە یوان، نرخی دراو لەو ڕۆژەدا و کرێی گەیاندن و گومرگ دەژمێردرێن.',
        'کاتی ناردن پشت بە کاتی کڕین لە دابینکەر و گەیاندن دەبەستێت و لە پەڕەی داواکارییەکەدا نیشان دەدرێت.',
      ],
    },
  },
} as const;

type InvitationPageRow = {
  kind: string;
  title_fa: string | null;
  title_ckb: string | null;
  country: string | null;
};

export const INVITATION_PAGE: Record<
  Language,
  {
    title: string;
    toGroup: (title: string) => string;
    toApp: string;
    pitch: string;
    open: string;
    web: string;
    missingTitle: string;
    missingHeading: string;
    missingHint: string;
  }
> = {
  fa: {
    title: 'دعوت ولمارکو',
    toGroup: (title) => `دعوت به خرید گروهی «${title}»`,
    toApp: 'دعوت به ولمارکو',
    pitch: 'با هم بخریم و ارزان\u200cتر بخریم. برنامهٔ ولمارکو را باز کنید تا دعوت ثبت شود.',
    open: 'باز کردن در برنامه',
    web: 'نسخهٔ وب',
    missingTitle: 'دعوت پیدا نشد',
    missingHeading: 'این دعوت پیدا نشد',
    missingHint: 'پیوند را دوباره از دوستتان بخواهید.',
  },
  ckb: {
    title: 'بانگهێشتی ولمارکو',
    toGroup: (title) => `بانگهێشت بۆ کڕینی گرووپیی «${title}»`,
    toApp: 'بانگهێشت بۆ ولمارکو',
    pitch:
      'پێکەوە بکڕین و هەرزانتر بکڕین. بەرنامەی ولمارکو بکەرەوە بۆ ئەوەی بانگهێشتەکە تۆمار بکرێت.',
    open: 'کردنەوە لە بەرنامەدا',
    web: 'وەشانی وێب',
    missingTitle: 'بانگهێشت نەدۆزرایەوە',
    missingHeading: 'ئەم بانگهێشتە نەدۆزرایەوە',
    missingHint: 'بەستەرەکە دووبارە لە هاوڕێکەت داوا بکە.',
  },
};

/** What the gateway page says about a payment that can no longer be paid. */
const SETTLED: Record<PaymentRow['state'], string> = {
  verified: 'این پرداخت قبلاً انجام شده است.',
  failed: 'این پرداخت دیگر باز نیست و پولی از شما کم نشده است.',
  unallocated: 'پرداخت رسید ولی ظرفیت گروه تمام شده بود؛ بازگشت وجه در صف است.',
  requires_review: 'این پرداخت در صف بررسی است.',
  pending_verification: 'این پرداخت هنوز باز است.',
};

export function registerPages(app: FastifyInstance, outbox: OutboxEntry[]): void {
  const { db } = app;
  const now = (): string => app.clock().toISOString();
  // Forms of the console carry this, so another site cannot make a local browser act on it.
  const opsToken = randomBytes(16).toString('hex');

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16384 },
    (_request, body, done) => {
      done(null, querystring.parse(String(body)));
    },
  );

  for (const kind of ['privacy', 'terms'] as const) {
    app.get(`/${kind}`, async (request, reply) => {
      const lang = queryText(request.query, 'lang') === 'ckb' ? 'ckb' : 'fa';
      const text = PAGE_TEXTS[kind][lang];
      return sendPage(
        reply,
        page(
          text.title,
          `<h1>${escapeHtml(text.title)}</h1><div class="card">${text.body.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</div>`,
          lang,
        ),
      );
    });
  }

  // Lets Android open /i/ links in the app; only served when the signing key is configured.
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const fingerprints = (process.env.VELMARKO_ANDROID_CERT_SHA256 ?? '')
      .split(',')
      .map((item: string) => item.trim())
      .filter((item: string) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i.test(item));
    if (fingerprints.length === 0) return reply.code(404).type('text/plain').send('Not found');
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: process.env.VELMARKO_ANDROID_PACKAGE ?? 'com.velmarko.app',
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ];
  });

  app.get<{ Params: { token: string } }>('/i/:token', async (request, reply) => {
    const token = request.params.token;
    const row = INVITE_TOKEN.test(token)
      ? (db
          .prepare(
            `SELECT i.kind, p.title_fa, p.title_ckb, u.country FROM invitations i
             LEFT JOIN products p ON p.id = i.product_id LEFT JOIN users u ON u.id = i.inviter_id
             WHERE i.token = ?`,
          )
          .get(token) as InvitationPageRow | undefined)
      : undefined;
    // Friends share links within their region: the page speaks the inviter's language unless
    // the link asks for one.
    const asked = queryText(request.query, 'lang');
    const lang: Language =
      asked === 'ckb' || asked === 'fa' ? asked : languageOf(row?.country ?? null);
    const text = INVITATION_PAGE[lang];
    if (!row) {
      return sendPage(
        reply,
        page(
          text.missingTitle,
          `<h1>${text.missingHeading}</h1><p class="muted">${text.missingHint}</p>`,
          lang,
        ),
        404,
      );
    }
    const title =
      row.kind === 'item' && row.title_fa !== null
        ? productTitle({ title_fa: row.title_fa, title_ckb: row.title_ckb }, row.country)
        : null;
    const heading = title === null ? text.toApp : text.toGroup(escapeHtml(title));
    const appLink = `velmarko://invite/${token}`;
    return sendPage(
      reply,
      page(
        text.title,
        `<h1>${heading}</h1><div class="card"><p>${text.pitch}</p>
        <a class="button pay" href="${escapeHtml(appLink)}">${text.open}</a>
        <a class="button fail" href="/">${text.web}</a></div>`,
        lang,
      ),
    );
  });

  const loadPayment = (id: string): PaymentRow => {
    const payment = /^[0-9a-f-]{36}$/.test(id)
      ? (db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined)
      : undefined;
    if (!payment) throw new Refusal('NOT_FOUND');
    return payment;
  };

  app.get<{ Params: { id: string } }>('/sandbox/pay/:id', async (request, reply) => {
    let payment: PaymentRow;
    try {
      payment = loadPayment(request.params.id);
    } catch {
      return sendPage(reply, page('پرداخت پیدا نشد', '<h1>این پرداخت پیدا نشد</h1>'), 404);
    }
    const open = payment.state === 'pending_verification';
    const body = `<h1>درگاه آزمایشی</h1><div class="card"><p>مبلغ: <strong>${escapeHtml(amountText(payment.amount, payment.currency))}</strong></p>
      <p class="muted">این درگاه فقط برای آزمایش است و پولی جابه\u200cجا نمی\u200cکند.</p>
      ${
        open
          ? `<form method="post" action="/sandbox/pay/${payment.id}/pay"><button class="pay" type="submit">پرداخت</button></form>
             <form method="post" action="/sandbox/pay/${payment.id}/fail"><button class="fail" type="submit">ناموفق</button></form>`
          : `<p>${SETTLED[payment.state]}</p><a class="button pay" href="${RETURN_LINK}">بازگشت به برنامه</a>`
      }</div>`;
    return sendPage(reply, page('درگاه آزمایشی', body));
  });

  for (const outcome of ['pay', 'fail'] as const) {
    app.post<{ Params: { id: string } }>(`/sandbox/pay/:id/${outcome}`, async (request, reply) => {
      let payment: PaymentRow;
      try {
        payment = settleGatewayPayment(db, loadPayment(request.params.id).id, outcome, now());
      } catch {
        return sendPage(reply, page('پرداخت پیدا نشد', '<h1>این پرداخت پیدا نشد</h1>'), 404);
      }
      const link = `${RETURN_LINK}?payment_id=${encodeURIComponent(payment.id)}`;
      const text = payment.state === 'verified' ? 'پرداخت انجام شد.' : 'پرداخت انجام نشد.';
      // Opened by the app's browser session on the web: close it; on a phone, follow the return link.
      return sendPage(
        reply,
        page(
          text,
          `<h1>${text}</h1><p><a class="button pay" id="back" href="${escapeHtml(link)}">بازگشت به برنامه</a></p>
          <script>if (window.opener) { window.close(); } else { location.replace(${JSON.stringify(link)}); }</script>`,
        ),
      );
    });
  }

  const loopbackOnly = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (isLoopback(request)) return true;
    void reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return false;
  };

  app.get('/dev/codes', async (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    const identifier = queryText(request.query, 'identifier');
    const entries = outbox.filter(
      (entry) =>
        typeof identifier !== 'string' || entry.identifier === identifier.trim().toLowerCase(),
    );
    if (
      queryText(request.query, 'format') === 'json' ||
      String(request.headers.accept ?? '').startsWith('application/json')
    ) {
      return reply.header('Cache-Control', 'no-store').send({ data: entries });
    }
    const rows = entries.map((e) => [
      `<span class="ltr">${escapeHtml(e.identifier)}</span>`,
      e.purpose === 'register' ? 'ثبت\u200cنام' : 'بازیابی گذرواژه',
      `<code>${escapeHtml(e.code)}</code>`,
      `<span class="ltr">${escapeHtml(e.expires_at)}</span>`,
    ]);
    return sendPage(
      reply,
      page(
        'کدهای یک\u200cبارمصرف',
        `<h1>کدهای یک\u200cبارمصرف (فقط توسعه)</h1><div class="card">${rowsTable(['شناسه', 'کاربرد', 'کد', 'انقضا'], rows, 'کدی فرستاده نشده است.')}</div>`,
        'fa',
        ROWS_STYLE,
      ),
    );
  });

  app.get('/ops', async (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    const data = overview(db);
    const notice = queryText(request.query, 'notice');
    const form = (action: string, args: string[], label: string, inputs = ''): string =>
      `<form method="post" action="/ops/actions" style="display:inline"><input type="hidden" name="csrf" value="${opsToken}"><input type="hidden" name="action" value="${action}">${args
        .map((a) => `<input type="hidden" name="args" value="${escapeHtml(a)}">`)
        .join('')}${inputs}<button class="pay" type="submit">${label}</button></form>`;
    const receipts = data.receipts.map((r) => [
      `<span class="ltr">${escapeHtml(r.reference)}</span>`,
      escapeHtml(amountText(r.total_amount, r.currency)),
      `<span class="ltr">${escapeHtml(r.bank_reference ?? '')} ${escapeHtml(r.paid_on ?? '')}</span>`,
      `<a href="/ops/receipts/${r.id}/file" target="_blank">تصویر</a>`,
      `${form('approve', [r.id], 'تأیید')}${form('reject', [r.id], 'رد', '<input name="args" placeholder="دلیل" required>')}`,
    ]);
    const groupRow = (g: (typeof data.groups)[number]) => [
      `<span class="ltr">${escapeHtml(g.id.slice(0, 8))}</span>`,
      escapeHtml(g.title_fa),
      g.country,
      escapeHtml(g.state),
      `<span class="ltr">${g.paid_units} / ${g.threshold_units} (${g.capacity_units})</span>`,
      `${form('complete-group', [g.id], 'تکمیل')}${form('expire-group', [g.id], 'منقضی')}${form('purchase', [g.id], 'خرید از تأمین\u200cکننده', '<input name="args" placeholder="شمارهٔ خرید" required>')}${form('remind', [g.id], 'یادآوری')}`,
    ];
    const orders = data.orders.map((o) => [
      `<span class="ltr">${escapeHtml(o.id.slice(0, 8))}</span>`,
      `<span class="ltr">${escapeHtml(o.who)}</span>`,
      escapeHtml(o.title_fa),
      `${escapeHtml(o.state)}${o.refund_state ? ` / بازپرداخت: ${escapeHtml(o.refund_state)}` : ''}`,
      [
        o.procurement_at ? 'خریداری\u200cشده' : '',
        o.shipped_at ? 'ارسال\u200cشده' : '',
        o.delivered_at ? 'تحویل\u200cشده' : '',
      ]
        .filter((step) => step !== '')
        .join('، ') || '—',
      `${form('ship', [o.id], 'ارسال', '<input name="args" placeholder="کد رهگیری" required>')}${form('deliver', [o.id], 'تحویل')}${form('refund', [o.id], 'بازپرداخت')}`,
    ]);
    const groupHeads = [
      'شناسه',
      'کالا',
      'کشور',
      'وضعیت',
      'پرداخت\u200cشده / آستانه (ظرفیت)',
      'کارها',
    ];
    // Sections fold, and groups come a region at a time, so that a phone reaches what it wants
    // without scrolling past every group.
    const section = (title: string, count: number, table: string, open: boolean): string =>
      `<details class="card"${open ? ' open' : ''}><summary><h2>${title}</h2> <span class="muted">(${count})</span></summary>${table}</details>`;
    const groupSections = [...new Set(data.groups.map((g) => g.country))]
      .map((country) => {
        const rows = data.groups.filter((g) => g.country === country).map(groupRow);
        return section(
          `گروه\u200cها — ${country}`,
          rows.length,
          rowsTable(groupHeads, rows, ''),
          false,
        );
      })
      .join('');
    return sendPage(
      reply,
      page(
        'کنسول عملیات',
        `<h1>کنسول عملیات ولمارکو</h1>${notice ? `<div class="card">${escapeHtml(notice)}</div>` : ''}
        ${section('فیش\u200cهای در انتظار بررسی', data.receipts.length, rowsTable(['مرجع', 'مبلغ', 'بانک و تاریخ', 'تصویر', 'کارها'], receipts, 'فیشی در صف نیست.'), true)}
        ${section('سفارش\u200cها', data.orders.length, rowsTable(['شناسه', 'خریدار', 'کالا', 'وضعیت', 'مراحل', 'کارها'], orders, 'سفارشی نیست.'), true)}
        ${groupSections}`,
        'fa',
        ROWS_STYLE,
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/ops/receipts/:id/file', async (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    const row = db
      .prepare('SELECT id, mime, file_path FROM receipts WHERE id = ?')
      .get(request.params.id) as { id: string; mime: string; file_path: string | null } | undefined;
    if (!row?.file_path || !fs.existsSync(row.file_path))
      return reply.code(404).type('text/plain').send('Not found');
    // Shown as the picture it was checked to be, never sniffed into a page that could run.
    const extension = PICTURE_TYPES[row.mime as PictureType] ?? 'bin';
    return reply
      .type(row.mime)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="receipt-${row.id}.${extension}"`)
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(fs.readFileSync(row.file_path));
  });

  app.post('/ops/actions', async (request, reply) => {
    if (!loopbackOnly(request, reply)) return reply;
    const body = isObject(request.body) ? request.body : {};
    const wantsJson = String(request.headers['content-type'] ?? '').startsWith('application/json');
    // A browser form must carry the console's token; a JSON call cannot come from another site's form.
    if (!wantsJson && body.csrf !== opsToken)
      return reply.code(403).type('text/plain').send('Forbidden');
    const action = String(body.action ?? '');
    const args = (
      Array.isArray(body.args) ? body.args : body.args === undefined ? [] : [body.args]
    ).map(String);
    if (!isAction(action)) {
      throw new Refusal('VALIDATION_FAILED', {
        fields: { action: `one of: ${Object.keys(ACTIONS).join(', ')}` },
      });
    }
    let message: string;
    try {
      message = runAction(db, action, args, now());
    } catch (error) {
      if (!(error instanceof Refusal) || wantsJson) throw error;
      message = error.message;
    }
    if (wantsJson) return { data: { message } };
    return reply.redirect(`/ops?notice=${encodeURIComponent(message)}`, 303);
  });
}
