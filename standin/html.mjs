/**
 * Builds HTML pages in which interpolated values are escaped by default. The html tag passes each
 * value through render, which lets earlier html results through untouched and escapes the rest,
 * and wraps the outcome in SafeHtml so that it can be nested in turn. page puts such a fragment
 * into the full document, and sendPage sends it as the reply.
 */
const ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Null and undefined become empty text, while 0 and false are still printed. A single pass over
 * the input keeps the & of a new entity from being escaped again.
 */
export const escapeHtml = (value) => String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);

/**
 * Tagged template that escapes every interpolated value unless it was itself
 * produced by `html` (wrapped in SafeHtml), so nested fragments compose.
 */
class SafeHtml {
  constructor(text) {
    this.text = text;
  }
  toString() {
    return this.text;
  }
}

/**
 * Arrays are joined here with nothing between the items; left to escapeHtml, they would turn into
 * text with commas. Nested arrays work through the recursion.
 */
const render = (value) => {
  if (value instanceof SafeHtml) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(value);
};

export function html(strings, ...values) {
  let out = strings[0];
  // A tagged template has one more literal part than it has values, so strings[i + 1] always
  // exists. Literal parts go in unescaped.
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new SafeHtml(out);
}

const STYLE = `
  :root { color-scheme: light; --brand: #c2410c; --ink: #1f2937; --muted: #6b7280; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         color: var(--ink); background: #fff7ed; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
  .card { background: #fff; border-radius: 1rem; padding: 1.5rem; box-shadow: 0 4px 18px rgb(0 0 0 / 8%); }
  h1 { font-size: 1.4rem; margin: 0 0 1rem; }
  .gateway { font-size: .85rem; letter-spacing: .05em; text-transform: uppercase; color: var(--muted); margin: 0 0 .25rem; }
  .amount { font-size: 2rem; font-weight: 700; margin: .5rem 0 1.25rem; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: .25rem 1rem; margin: 0 0 1.25rem; }
  dt { color: var(--muted); } dd { margin: 0; overflow-wrap: anywhere; }
  form { margin: 0; }
  .actions { display: grid; gap: .75rem; }
  button, input { font: inherit; }
  button { width: 100%; min-height: 3rem; border-radius: .75rem; border: 0; cursor: pointer; }
  .pay { background: var(--brand); color: #fff; font-weight: 600; }
  .cancel { background: #f3f4f6; color: var(--ink); }
  label { display: block; margin-bottom: .25rem; }
  input[type=email], input[type=password] { width: 100%; padding: .75rem; border: 1px solid #d1d5db; border-radius: .5rem; margin-bottom: 1rem; }
  .note { color: var(--muted); font-size: .9rem; }
  .ok { color: #15803d; }
  table { width: 100%; border-collapse: collapse; font-size: .9rem; }
  th, td { text-align: left; padding: .4rem .3rem; border-bottom: 1px solid #e5e7eb; }
  .otp-code { font-family: ui-monospace, monospace; font-size: 1.1rem; font-weight: 700; }
`;

/**
 * The body must come from html, or be an array of such fragments: markup in a plain string would
 * be escaped and show as text. The title is escaped in any case.
 */
export function page(title, body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${render(body)}</main></body>
</html>
`;
}

/** Answers with a whole page; `code` when it is not a plain 200. */
export function sendPage(reply, title, body, code) {
  // Without a code, the status already set on the reply stays as it is.
  if (code !== undefined) reply.code(code);
  return reply.type('text/html; charset=utf-8').send(page(title, body));
}
