function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Roboto, system-ui, sans-serif; background: #F8F5FC; color: #1d1b20; margin: 0; padding: 24px; }
  main { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px; }
  h1 { color: #6A1B9A; font-size: 22px; margin-top: 0; }
  button { background: #6A1B9A; color: #fff; border: 0; border-radius: 20px; padding: 10px 24px; font-size: 16px; }
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>${content}</main></body>
</html>
`;
}

export function consentPage(ownerEmail: string, token: string): string {
  return page(
    'Connect the business calendar',
    `<p>Signed in as <strong>${escapeHtml(ownerEmail)}</strong>.</p>
<p>Approving lets the Solvane Astrology booking service use the business Google Calendar:</p>
<ul>
<li>each confirmed booking gets a calendar event with its Google Meet link;</li>
<li>bookings still waiting for the calendar are confirmed now, and their customers get their confirmation e-mail.</li>
</ul>
<p>The calendar access stays on the booking service; the app never holds it. You can disconnect at any time from the Business Calendar card in the app.</p>
<p>After you approve, you return to this page, which shows the outcome.</p>
<form method="post">
<input type="hidden" name="state" value="${escapeHtml(token)}">
<button type="submit" name="decision" value="approve">Approve</button>
</form>`,
  );
}

export function connectedPage(confirmed: number): string {
  const pending =
    confirmed === 1 ? '1 pending booking was confirmed.' : `${confirmed} pending bookings were confirmed.`;
  return page(
    'Calendar connected',
    `<p>The business calendar is connected. ${pending}</p><p>Go back to the app and press "Refresh status" on the Business Calendar card. You can close this tab.</p>`,
  );
}

export function closedLinkPage(): string {
  return page(
    'Link no longer valid',
    '<p>This approval link has expired or was already used. Start again with Connect Google Calendar in the app.</p>',
  );
}

export function notFoundPage(): string {
  return page('Page not found', '<p>There is nothing at this address.</p>');
}

export function refusedPage(): string {
  return page(
    'Approval refused',
    '<p>The approval must be sent from its own page. Open the link from the app again and press Approve there.</p>',
  );
}

export function unavailablePage(): string {
  return page(
    'Try again shortly',
    '<p>The booking service is unavailable just now. Open the link from the app again in a few minutes.</p>',
  );
}
