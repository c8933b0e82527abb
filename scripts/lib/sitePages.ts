// The business's web pages that the app links to (policies, account deletion, the free tools),
// written from the business profile into the web export, so that the app's own site serves them
// at websiteBaseUrl + their path. Plain HTML and one stylesheet: no script, nothing inline.
import {
  type BusinessPage,
  type BusinessProfile,
  PAGE_PATHS,
  type PagePath,
} from '../../booking-service/src/businessProfile';
import { deletionMailto, deletionRequestBody } from '../../src/account_deletion/deletionRequest';

const BRAND = 'Solvane Astrology';
export const SITE_STYLESHEET = 'site.css';

export interface SiteFile {
  /** The file's path below the export's root. */
  readonly file: string;
  readonly content: string;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

function document(title: string, main: string, supportEmail: string): string {
  const mail = escapeHtml(`mailto:${supportEmail}`);
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)} · ${BRAND}</title>
    <link rel="stylesheet" href="/${SITE_STYLESHEET}" />
  </head>
  <body>
    <header><a class="brand" href="/">${BRAND}</a></header>
    <main>
${main}
    </main>
    <footer>
      <nav aria-label="Policies">
        <a href="/privacy">Privacy Policy</a>
        <a href="/terms">Terms of Service</a>
        <a href="/delete-account">Account deletion</a>
      </nav>
      <p>Contact: <a href="${mail}">${escapeHtml(supportEmail)}</a></p>
    </footer>
  </body>
</html>
`;
}

function pageBody(name: PagePath, page: BusinessPage, profile: BusinessProfile): string {
  const parts = [`<h1>${escapeHtml(page.title)}</h1>`];
  if (page.summary) parts.push(`<p class="summary">${escapeHtml(page.summary)}</p>`);
  for (const section of page.sections) {
    const inner = [
      ...(section.heading ? [`<h2>${escapeHtml(section.heading)}</h2>`] : []),
      ...(section.paragraphs ?? []).map((p) => `<p>${escapeHtml(p)}</p>`),
      ...(section.items?.length
        ? [`<ul>${section.items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`]
        : []),
    ];
    parts.push(`<section>${inner.join('\n')}</section>`);
  }
  if (name === 'delete-account') {
    // The same request the app's account deletion screen drafts.
    const mailto = deletionMailto(profile.supportEmail, deletionRequestBody(null));
    parts.push(
      `<section class="request"><h2>Send the request</h2>` +
        `<p><a class="button" href="${escapeHtml(mailto)}">Open deletion request email</a></p>` +
        `<p>Or write to <a href="${escapeHtml(`mailto:${profile.supportEmail}`)}">${escapeHtml(profile.supportEmail)}</a> from your registered email address.</p></section>`,
    );
  }
  if (page.link) {
    parts.push(
      `<p><a class="button" href="${escapeHtml(page.link.url)}" rel="noopener">${escapeHtml(page.link.label)}</a></p>`,
    );
  }
  return parts.map((part) => `      ${part}`).join('\n');
}

const STYLESHEET = `html { background: #f8f5fc; color: #1e1a20; }
body { margin: 0; font: 16px/1.6 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }
header { background: #6a1b9a; padding: 14px 20px; }
header .brand { color: #ffffff; font-weight: 700; font-size: 18px; text-decoration: none; }
main { max-width: 760px; margin: 0 auto; padding: 20px; }
h1, h2 { color: #6a1b9a; line-height: 1.3; }
h1 { font-size: 28px; }
h2 { font-size: 21px; margin-top: 28px; }
.summary { font-size: 18px; }
a { color: #6a1b9a; }
a.button { display: inline-block; background: #6a1b9a; color: #ffffff; border-radius: 20px; padding: 10px 24px; text-decoration: none; font-weight: 500; }
footer { max-width: 760px; margin: 0 auto; padding: 20px; border-top: 1px solid #e2d6ea; }
footer nav { display: flex; flex-wrap: wrap; gap: 4px 16px; }
`;

/** Every file of the site: one page per path the app links to, the page for a missing address, the stylesheet. */
export function siteFiles(profile: BusinessProfile): SiteFile[] {
  return [
    ...PAGE_PATHS.map((name) => ({
      file: `${name}.html`,
      content: document(
        profile.pages[name].title,
        pageBody(name, profile.pages[name], profile),
        profile.supportEmail,
      ),
    })),
    {
      file: '404.html',
      content: document(
        'Page not found',
        [
          '      <h1>Page not found</h1>',
          '      <p>There is no page at this address.</p>',
          `      <p><a class="button" href="/">Go to ${BRAND}</a></p>`,
        ].join('\n'),
        profile.supportEmail,
      ),
    },
    { file: SITE_STYLESHEET, content: STYLESHEET },
  ];
}
