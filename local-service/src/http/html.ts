/**
 * Builds the service's small HTML pages and the money texts shown in them. The page function
 * escapes its title but inserts the body as it stands, so callers must run the body's texts
 * through escapeHtml first.
 */
const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  // One pass over the input means the "&" of a new entity is not escaped again: "<b" gives
  // "&lt;b". The pattern lists exactly the keys of ENTITIES, so the lookup cannot miss.
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]!);
}

/** Kwacha from ngwee: K45, or K45.50 when there are ngwee. */
export function kwacha(ngwee: number): string {
  // 4500 gives 45 and "K45", 4550 gives 45.5 and "K45.50", and 123400 gives "K1,234".
  const k = ngwee / 100;
  return `K${Number.isInteger(k) ? k.toLocaleString("en-GB") : k.toLocaleString("en-GB", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** A small self-contained page; every text put in it must already be escaped. */
export function page(
  title: string,
  body: string,
  { refreshSeconds }: { refreshSeconds?: number } = {},
): string {
  // A refreshSeconds of 0 counts as not set, so the page does not reload itself. A title passed in
  // already escaped would be escaped twice.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refreshSeconds ? `<meta http-equiv="refresh" content="${refreshSeconds}">` : ""}
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f4f6; color: #1d1d1f; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; }
  .brand { font-weight: 700; color: #0a5c9e; letter-spacing: 0.5px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; margin-top: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  .amount { font-size: 32px; font-weight: 700; margin: 8px 0; }
  .muted { color: #6b6b72; font-size: 14px; }
  button { width: 100%; padding: 14px; border-radius: 10px; border: 0; font-size: 16px; font-weight: 600; margin-top: 12px; cursor: pointer; }
  .pay { background: #0a5c9e; color: #fff; }
  .cancel { background: transparent; color: #6b6b72; }
  label { display: block; margin: 8px 0; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
