// Deciding whether a URL that opened the app is an invitation link, and taking its token.

export const INVITE_TOKEN = /^[A-Za-z0-9_-]{22}$/;

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function candidate(
  url: URL,
  expectedHost: string | null,
  allowDevelopment: boolean,
): string | null {
  switch (url.protocol) {
    case 'velmarko:': {
      // Both velmarko://invite/{token} (host "invite") and velmarko:///invite/{token}.
      const parts = segments(`${url.host}/${url.pathname}`);
      return parts.length === 2 && parts[0] === 'invite' ? parts[1] : null;
    }
    case 'exp:':
    case 'exps:': {
      if (!allowDevelopment) return null;
      const parts = segments(url.pathname);
      return parts.length === 3 && parts[0] === '--' && parts[1] === 'invite' ? parts[2] : null;
    }
    case 'https:': {
      // `host` holds the port whenever it is not the default one, so another port never matches.
      if (expectedHost === null || expectedHost === '' || url.host !== expectedHost) return null;
      const parts = segments(url.pathname);
      return parts.length === 2 && parts[0] === 'i' ? parts[1] : null;
    }
    default:
      return null;
  }
}

export function parseInviteLink(
  url: string | null | undefined,
  expectedHost?: string | null,
  allowDevelopment: boolean = false,
): string | null {
  if (url === null || url === undefined || url === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.username !== '' || parsed.password !== '') return null;
  const token = candidate(parsed, expectedHost ?? null, allowDevelopment);
  return token !== null && INVITE_TOKEN.test(token) ? token : null;
}
