/** The maker's API host: remote configuration and the voice catalogue. */
import { speakerCatalogue } from './catalogues';
import { jsonReply } from './http';
import { Router } from './router';

/** The usual configuration: no minimum build and no vocoder module. */
export const DEFAULT_CONFIG = { weight_size: 4, samplerate: 24000, bit_depth: 32 };

export function apiRoutes(): Router {
  return new Router()
    .get('/app/getconfig', () => jsonReply(DEFAULT_CONFIG))
    .get('/audio/getspks', () => jsonReply(speakerCatalogue()));
}
