import type { FastifyReply } from 'fastify';

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * A page of titled sections that the app opens in the browser (the terms, the privacy policy), in
 * the app's colours. `intro` is the line under the title; `note` sets it in the smaller grey.
 */
export function documentPage(title: string, intro: { text: string; note?: boolean }, sections: { title: string; text: string }[]): string {
  const body = sections.map((s) => `<h2>${escapeHtml(s.title)}</h2>\n<p>${escapeHtml(s.text)}</p>`).join('\n');
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tolvesa IPTV</title>
<style>
body { margin: 0; background: #0a1612; color: #fff; font: 15px/1.6 system-ui, sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 24px 16px 48px; }
h1 { font-size: 24px; margin: 0 0 4px; }
h2 { font-size: 17px; color: #00d97e; margin: 24px 0 4px; }
p { margin: 0; color: rgba(255, 255, 255, 0.8); }
${intro.note ? '.note { color: rgba(255, 255, 255, 0.6); font-size: 13px; }\n' : ''}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
<p${intro.note ? ' class="note"' : ''}>${escapeHtml(intro.text)}</p>
${body}
</main>
</body>
</html>
`;
}

/** Sends such a page: cached for an hour, and nothing on it may load or run anything. */
export const sendDocument = (reply: FastifyReply, page: string) =>
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(page);
