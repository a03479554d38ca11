/**
 * The feedback page as a real feedback service keeps it: opening the page
 * starts a session held in a cookie of the web host, and a reply is taken only
 * with that cookie. A page framed without an origin of its own never sends the
 * cookie back, so its reply is refused.
 */
import { randomBytes } from 'node:crypto';
import { textReply, type Reply, type StandInRequest } from './http';
import { FEEDBACK_EXPIRED_HTML, FEEDBACK_HTML, FEEDBACK_THANKS_HTML } from './pages';

const HTML = 'text/html; charset=utf-8';
export const FEEDBACK_COOKIE = 'vocarin_feedback';

/** The value of cookie `name` in a request's Cookie header, or null. */
export function cookieOf(req: Pick<StandInRequest, 'headers'>, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export class FeedbackDesk {
  private readonly sessions = new Set<string>();

  /** The page, with a fresh session cookie. */
  open(): Reply {
    const session = randomBytes(12).toString('hex');
    this.sessions.add(session);
    const reply = textReply(FEEDBACK_HTML, 200, HTML);
    reply.headers = {
      ...reply.headers,
      'set-cookie': `${FEEDBACK_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`,
    };
    return reply;
  }

  /** A reply: thanked within a session, refused without one. */
  submit(req: StandInRequest): Reply {
    const session = cookieOf(req, FEEDBACK_COOKIE);
    return session !== null && this.sessions.has(session)
      ? textReply(FEEDBACK_THANKS_HTML, 200, HTML)
      : textReply(FEEDBACK_EXPIRED_HTML, 403, HTML);
  }
}
