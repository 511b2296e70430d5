// The sign-on page: one button per demo user, and the page shown for a request that cannot be served.
import { SIGN_ON_AUTHORIZE_PATH } from '../wire';
import type { RouteResponse } from '../http/routes';
import type { DemoUser } from '../users';

/**
 * The names are those of the request itself, because the page posts them back as hidden fields and
 * the same reader checks them again.
 */
export interface AuthorizeParams {
  response_type: string;
  scope: string;
  client_id: string;
  redirect_uri: string;
  state: string | null;
  code_challenge: string;
  code_challenge_method: 'S256';
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A single pass handles each character once, so the ampersands it writes are not escaped again:
 * "<a&b>" becomes "&lt;a&amp;b&gt;".
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

// No scripts, nothing from elsewhere, never framed.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
};

/**
 * The styles sit inside the page because its content policy allows inline styles only; a linked
 * stylesheet, font or image would be blocked.
 */
const STYLE = `
  body { margin: 0; min-height: 100vh; background: #121417; color: #e6e8eb;
         font: 16px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 26rem; margin: 0 auto; padding: 2rem 1rem; }
  h1 { font-size: 1.4rem; margin: 0 0 .25rem; }
  p.lead { color: #9aa1a9; margin: 0 0 1.5rem; }
  form { display: grid; gap: .75rem; }
  button { text-align: left; width: 100%; padding: .85rem 1rem; border-radius: .6rem; cursor: pointer;
           background: #1d2126; color: inherit; border: 1px solid #2d333a; font: inherit; }
  button:hover, button:focus-visible { border-color: #3d8bfd; outline: none; }
  .name { display: block; font-weight: 600; }
  .user { color: #3d8bfd; font-weight: 400; }
  .what { display: block; color: #9aa1a9; font-size: .9rem; margin-top: .2rem; }
  .error { color: #ff6b6b; }
`;

/**
 * The title is escaped here but the body goes in as markup, so callers must escape each value they
 * put into it.
 */
function page(title: string, body: string, status: number): RouteResponse {
  const document = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
  return { status, headers: PAGE_HEADERS, body: document };
}

function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;
}

export function loginPage(users: readonly DemoUser[], params: AuthorizeParams): RouteResponse {
  // A null state gets no field, so the POST reads null again and the redirect omits it. An empty
  // field would come back as an empty string and add "&state=" to the address.
  const fields = [
    hidden('response_type', params.response_type),
    hidden('scope', params.scope),
    hidden('client_id', params.client_id),
    hidden('redirect_uri', params.redirect_uri),
    hidden('code_challenge', params.code_challenge),
    hidden('code_challenge_method', params.code_challenge_method),
    params.state === null ? '' : hidden('state', params.state),
  ].join('\n');
  // A browser submits only the pressed button's name and value, so one form serves every user
  // without a script.
  const buttons = users
    .map(
      (u) => `<button type="submit" name="user" value="${escapeHtml(u.userName)}">
  <span class="name">${escapeHtml(u.displayName)} <span class="user">${escapeHtml(u.userName)}</span></span>
  <span class="what">${escapeHtml(u.description)}</span>
</button>`,
    )
    .join('\n');
  // The form can be sent despite default-src 'none', since that directive does not govern form
  // targets.
  return page(
    'Sign on',
    `<h1>Sign on</h1>
<p class="lead">Simulated sign-on: choose a demo user.</p>
<form method="post" action="${escapeHtml(SIGN_ON_AUTHORIZE_PATH)}">
${fields}
${buttons}
</form>`,
    200,
  );
}

/**
 * The message is escaped here, so callers pass plain text.
 */
export function errorPage(message: string, status = 400): RouteResponse {
  return page('Sign-on error', `<h1>Sign-on error</h1>\n<p class="error">${escapeHtml(message)}</p>`, status);
}
