/** The maker's web host: agreement pages, synthesis, assets, avatars, demos and download faults. */
import { textReply } from './http';
import { AGREEMENT_HTML, FEEDBACK_HTML, FEEDBACK_THANKS_HTML, PRIVACY_HTML } from './pages';
import { Router } from './router';

const HTML = 'text/html; charset=utf-8';

export function webRoutes(): Router {
  return new Router()
    .get('/agreement.html', () => textReply(AGREEMENT_HTML, 200, HTML))
    .get('/private_noads.html', () => textReply(PRIVACY_HTML, 200, HTML))
    .get('/feedback.html', () => textReply(FEEDBACK_HTML, 200, HTML))
    .post('/feedback.html', () => textReply(FEEDBACK_THANKS_HTML, 200, HTML));
}
