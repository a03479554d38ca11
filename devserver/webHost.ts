/** The maker's web host: agreement pages, synthesis, assets, avatars, demos and download faults. */
import { avatar, demoClip, moduleFile, musicCatalogue, musicFile } from './catalogues';
import { download } from './downloads';
import { bytesReply, jsonReply, notFound, textReply, type Reply } from './http';
import { AGREEMENT_HTML, FEEDBACK_HTML, FEEDBACK_THANKS_HTML, PRIVACY_HTML } from './pages';
import { Router } from './router';
import { xtts } from './synthesis';

const HTML = 'text/html; charset=utf-8';

const file = (body: Buffer | null, type: string): Reply => (body ? bytesReply(body, type) : notFound());

export function webRoutes(): Router {
  return new Router()
    .get('/agreement.html', () => textReply(AGREEMENT_HTML, 200, HTML))
    .get('/private_noads.html', () => textReply(PRIVACY_HTML, 200, HTML))
    .get('/feedback.html', () => textReply(FEEDBACK_HTML, 200, HTML))
    .post('/feedback.html', () => textReply(FEEDBACK_THANKS_HTML, 200, HTML))
    .post('/audio/xtts', xtts)
    .get('/asset/ttsbgm/tts_bg_musics.json', () => jsonReply(musicCatalogue()))
    .getUnder('/asset/ttsbgm/', (_r, name) => file(musicFile(name), 'audio/mpeg'))
    .getUnder('/asset/ttsmodule/', (_r, name) => file(moduleFile(name), 'application/octet-stream'))
    .getUnder('/imgs/spk/', (_r, name) => file(avatar(name), 'image/png'))
    .getUnder('/audio/demo/', (_r, name) => file(demoClip(name), 'audio/mpeg'))
    .getUnder('/download/', download);
}
