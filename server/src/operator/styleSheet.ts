// The console's one style sheet: the policy allows no other style.

import type { FastifyPluginAsync } from 'fastify';

import { needs } from './forms.ts';

// Every pairing of text and ground below holds 4.5:1 or more (the muted grey on the
// header's blue and on the table head too). No inline style anywhere: the policy allows
// this sheet only. At phone width the page keeps its width: a list's rows become cards
// (each cell under its column's name), any other wide table scrolls inside its own box.
const CONSOLE_CSS = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:15px/1.45 system-ui,sans-serif;color:#1f2933;background:#f4f5f7}
a{color:#0b5cad}
a:visited{color:#5b2a86}
header{display:flex;flex-wrap:wrap;align-items:center;gap:4px 14px;padding:10px 16px;background:#2f3e4e;color:#fff}
header strong{margin-right:12px}
header a,header a:visited{color:#f5cf4d;text-decoration:none}
header a:hover,header a:focus{text-decoration:underline}
header .muted{color:#d9e0e7}
header form{margin-left:auto}
main{max-width:1100px;margin:0 auto;padding:16px}
h1{font-size:22px;margin:4px 0 14px}
h2{font-size:17px;margin:22px 0 8px}
.scroll{overflow-x:auto;max-width:100%;margin-bottom:14px;background:#fff}
.scroll:focus{outline:2px solid #0b5cad;outline-offset:2px}
table{border-collapse:collapse;width:100%;background:#fff}
th,td{padding:6px 8px;border-bottom:1px solid #e1e4e8;text-align:left;vertical-align:top}
th{background:#eef0f3;font-weight:600}
td.num,th.num{text-align:right;white-space:nowrap}
td.ref{overflow-wrap:anywhere;min-width:8em}
form.inline,label.inline{display:inline}
input,select,textarea{font:inherit;padding:5px 7px;border:1px solid #6b7785;border-radius:4px;max-width:100%;color:#1f2933;background:#fff}
textarea{width:100%}
input[type=text].pana{width:5em}
input.page-no{width:6em}
button,summary.good,summary.danger{font:inherit;padding:5px 12px;border:0;border-radius:4px;background:#2f3e4e;color:#fff;cursor:pointer}
button.danger,summary.danger{background:#b3261e}
button.good,summary.good{background:#1b6e35}
details.ask{display:inline-block;margin:2px 4px 2px 0;vertical-align:top}
details.ask summary{display:inline-block;list-style:none}
details.ask summary::-webkit-details-marker{display:none}
details.ask[open] summary{outline:2px solid #1f2933;outline-offset:1px}
details.ask form{margin-top:6px;padding:8px;background:#fff8e1;border:1px solid #b8860b;border-radius:4px;max-width:20em}
details.ask p{margin:0 0 6px}
.notice{padding:10px 12px;background:#e3f4e8;border-left:4px solid #1b6e35;margin-bottom:14px}
.problem{padding:10px 12px;background:#fbe9e8;border-left:4px solid #b3261e;margin-bottom:14px}
.card{background:#fff;padding:14px;border-radius:6px;margin-bottom:14px}
.card.narrow{max-width:360px}
.qr svg{display:block;width:220px;height:220px}
ul.codes{columns:2;font-size:16px;max-width:360px}
.filters{display:flex;flex-wrap:wrap;gap:4px 12px;align-items:flex-end}
.filters label{margin:0}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(min(260px,100%),1fr));gap:10px}
label{display:block;margin:6px 0}
label span{display:block;font-size:13px;color:#4a5663}
label.inline span{display:inline}
.muted{color:#4f5b67;font-size:13px}
th .muted,.notice .muted{color:#434e59}
.warn{color:#b3261e;font-weight:600}
.pager p{margin:4px 0}
.pages a,.pages strong{display:inline-block;min-width:2.2em;padding:4px 6px;text-align:center}
figure.chart{margin:0 0 14px}
svg.chart{display:block;width:100%;height:auto;max-width:720px}
tr.total td,tr.total th{font-weight:600;border-top:2px solid #c7cdd4}
.result{font-family:ui-monospace,monospace;font-size:16px;letter-spacing:1px;white-space:nowrap}
@media (max-width:600px){
  main{padding:10px}
  header form{margin-left:0}
  td,th{padding:6px}
  table.cards thead{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
  table.cards,table.cards tbody,table.cards tr,table.cards td{display:block;width:100%}
  table.cards tr{border-bottom:2px solid #c7cdd4;padding:6px 0}
  table.cards td{position:relative;border:0;padding:3px 8px 3px 9em;text-align:left;white-space:normal;min-height:1.9em}
  table.cards td::before{content:attr(data-label);position:absolute;left:8px;top:4px;width:9em;font-weight:600;color:#4a5663;font-size:13px}
  table.cards td[colspan]{padding-left:8px}
  table.cards td.ref{min-width:0}
  details.ask form{max-width:none}
}
`;

/** `/console.css`, served without a session (the sign-in page uses it). */
export const styleSheet: FastifyPluginAsync = async (app) => {
  // Browsers may reuse the sheet for 300 seconds, so an edit can take five minutes to show for
  // someone with the console open. The class names are a contract with the page templates. Up to
  // 600px wide, a `table.cards` cell takes its heading from its `data-label` attribute; a cell
  // without one shows no heading, and one with `colspan` loses the space kept for it. The table
  // head is clipped there instead of hidden with `display:none`, so screen readers can still reach
  // it.
  app.get('/console.css', needs('anyone'), async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'max-age=300').send(CONSOLE_CSS),
  );
};
