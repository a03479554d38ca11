/** The maker's web host: agreement pages, synthesis, assets, avatars, demos, accounts and download faults. */
import { AccountBook, addAccountRoutes } from './accounts';
import { avatar, demoClip, moduleFile, musicCatalogue, musicFile, userAvatar } from './catalogues';
import { download } from './downloads';
import { editorMusicFile, editorMusicList } from './editorMusic';
import { bytesReply, jsonReply, notFound, textReply, type Reply } from './http';
import { FeedbackDesk } from './feedback';
import { AGREEMENT_HTML, PRIVACY_HTML } from './pages';
import { Router } from './router';
import { xtts } from './synthesis';
import {
  PACK_CATALOGUE_PATH,
  PACK_CLIP_PREFIX,
  PACK_DOC_PREFIX,
  PACK_IMAGE_PREFIX,
  originOf,
  packCatalogue,
  packClip,
  packDocumentReply,
  packPicture,
} from './voicePacks';

/**
 * Maps the host's paths to the modules that make the content. Those modules hand back a buffer or
 * null, a plain value, or a finished reply, and the routes here wrap the first two into replies.
 */
const HTML = 'text/html; charset=utf-8';

/**
 * Null means an unknown name and becomes a 404. An empty buffer is still an object, so it would be
 * sent as a file.
 */
const file = (body: Buffer | null, type: string): Reply => (body ? bytesReply(body, type) : notFound());

/**
 * The default is evaluated on each call, so routers share accounts only when the caller passes the
 * same book.
 */
export function webRoutes(accounts = new AccountBook()): Router {
  // Opening and submitting the form use this one desk, which belongs to this router alone.
  const feedback = new FeedbackDesk();
  // The two music lists lie inside the prefixes of their clip folders, so the exact path has to
  // win, or the list's name would be looked up as a clip.
  const router = new Router()
    .get('/agreement.html', () => textReply(AGREEMENT_HTML, 200, HTML))
    .get('/private_noads.html', () => textReply(PRIVACY_HTML, 200, HTML))
    .get('/feedback.html', () => feedback.open())
    .post('/feedback.html', (r) => feedback.submit(r))
    .post('/audio/xtts', xtts)
    .get('/asset/ttsbgm/tts_bg_musics.json', () => jsonReply(musicCatalogue()))
    .getUnder('/asset/ttsbgm/', (_r, name) => file(musicFile(name), 'audio/mpeg'))
    .get('/asset/editbgm/bgmusic_list.json', () => jsonReply(editorMusicList()))
    .getUnder('/asset/editbgm/', (_r, name) => file(editorMusicFile(name), 'audio/mpeg'))
    .getUnder('/asset/ttsmodule/', (_r, name) => file(moduleFile(name), 'application/octet-stream'))
    .getUnder('/imgs/spk/', (_r, name) => file(avatar(name), 'image/png'))
    .getUnder('/imgs/user/', (_r, name) => file(userAvatar(name), 'image/png'))
    .getUnder('/audio/demo/', (_r, name) => file(demoClip(name), 'audio/mpeg'))
    .get(PACK_CATALOGUE_PATH, (r) => jsonReply(packCatalogue(originOf(r))))
    .getUnder(PACK_DOC_PREFIX, packDocumentReply)
    .getUnder(PACK_CLIP_PREFIX, (_r, name) => file(packClip(name), 'audio/mpeg'))
    .getUnder(PACK_IMAGE_PREFIX, (_r, name) => file(packPicture(name), 'image/png'))
    .getUnder('/download/', download);
  return addAccountRoutes(router, accounts);
}
