export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A complete Spanish page around `body` (already HTML). */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Cortelo</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #fafafa; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { color: #900C3F; font-size: 1.6rem; }
  h2 { font-size: 1.1rem; margin-top: 1.6rem; }
  a { color: #900C3F; }
  form { display: grid; gap: 12px; margin-top: 16px; }
  label { display: grid; gap: 4px; font-weight: 600; }
  input { font: inherit; padding: 10px; border: 1px solid #ccc; border-radius: 8px; }
  button { font: inherit; padding: 12px; border: 0; border-radius: 8px; background: #dc0000; color: #fff; font-weight: 700; }
  .note { color: #666; font-size: 0.9rem; }
  .error { color: #dc0000; font-weight: 600; }
</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>`;
}
