// The single sign-on page: a plain, accessible sign-in form. Everything echoed is escaped.
export function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced last, it would hit the entities just made: `<` would
  // become `&lt;` and then `&amp;lt;`. Both quote characters are covered, so the result fits
  // inside a quoted attribute as well as in text.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Values are passed raw, because `ssoPage` escapes them itself; text escaped beforehand would show
 * its entities to the user. There is no password member, so a refused form comes back with that
 * field blank.
 */
export interface SsoPageInput {
  appRef: string;
  username: string;
  csrf: string;
  error?: string;
}

export function ssoPage(input: SsoPageInput): string {
  // Escaped once here, then inserted as it stands below. An empty message counts as no error.
  const error = input.error ? escapeHtml(input.error) : '';
  // `sso-error` must stay the id of the alert box, which is rendered under the same condition, or
  // the fields would point at nothing.
  const invalid = error ? ' aria-invalid="true" aria-describedby="sso-error"' : '';
  // Focus starts on the user name, but moves to the password after an error, since the name is
  // already filled in. `novalidate` lets empty fields reach the server, which answers with its own
  // message.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${error ? 'Error: ' : ''}Sign in – Kelda Trial</title>
<link rel="icon" type="image/svg+xml" href="/favicon.svg">
<link rel="stylesheet" href="/sso/sso.css">
</head>
<body>
<main class="card">
<h1>Sign in to Kelda Trial</h1>
<p class="lead">Use your trial account to open the application.</p>
${error ? `<div id="sso-error" class="error" role="alert"><strong>Sign-in failed.</strong> ${error}</div>` : ''}
<form method="post" action="/sso" novalidate>
<input type="hidden" name="AppRef" value="${escapeHtml(input.appRef)}">
<input type="hidden" name="csrf" value="${escapeHtml(input.csrf)}">
<div class="field">
<label for="username">User name</label>
<input id="username" name="username" type="text" autocomplete="username" autocapitalize="none" spellcheck="false" required value="${escapeHtml(input.username)}"${invalid}${error ? '' : ' autofocus'}>
</div>
<div class="field">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${invalid}${error ? ' autofocus' : ''}>
</div>
<button type="submit">Sign in</button>
</form>
</main>
</body>
</html>
`;
}

/**
 * The class names are those used in `ssoPage`. The aria-invalid rule has the same specificity as
 * the focus rule and wins by coming later, so a focused field in error keeps its red border inside
 * the blue outline.
 */
export const SSO_CSS = `*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#eef2f6;
font-family:system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;font-size:1.125rem;color:#1a1a1a}
.card{background:#fff;width:min(28rem,94vw);padding:2rem;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.12)}
h1{font-size:1.6rem;margin:0 0 .5rem}
.lead{margin:0 0 1.5rem;color:#3d3d3d}
.field{margin-bottom:1.25rem}
label{display:block;font-weight:600;margin-bottom:.4rem}
input{width:100%;font-size:1.125rem;padding:.7rem .8rem;border:2px solid #6b7785;border-radius:8px}
input:focus{outline:3px solid #1d5fb4;outline-offset:2px;border-color:#1d5fb4}
input[aria-invalid=true]{border-color:#a4161a}
button{width:100%;font-size:1.2rem;font-weight:600;padding:.8rem;border:0;border-radius:8px;background:#1d5fb4;color:#fff;cursor:pointer}
button:hover{background:#174b8f}
button:focus-visible{outline:3px solid #0b2e59;outline-offset:3px}
.error{background:#fdecea;border:2px solid #a4161a;color:#7a1013;border-radius:8px;padding:.8rem 1rem;margin-bottom:1.25rem}
`;
