/** The maker's API host: remote configuration and the voice catalogue. */
import { speakerCatalogue } from './catalogues';
import type { RouteOverride } from './control';
import { jsonReply } from './http';
import { Router } from './router';

/** The usual configuration: no minimum build and no vocoder module. */
export const DEFAULT_CONFIG = { weight_size: 4, samplerate: 24000, bit_depth: 32 };

/**
 * Other answers of /app/getconfig, to set through the control API
 * (`{ path: '/app/getconfig', ...CONFIG_SCENARIOS.full }`).
 */
export const CONFIG_SCENARIOS = {
  /** Every key, with a minimum build of 1 and the fixture vocoder module. */
  full: {
    json: { up_version: 1, voc_model: 'vocoder_v1.ptl', weight_size: 8, samplerate: 22050, bit_depth: 16 },
  },
  empty: { json: {} },
  /** A number sent as text, after a module name. */
  wrongType: { json: { voc_model: 'vocoder_v1.ptl', weight_size: '8' } },
  serverError: { status: 500, text: 'server error' },
  notJson: { text: '<html>busy</html>', contentType: 'text/html' },
} satisfies Record<string, Omit<RouteOverride, 'path'>>;

export function apiRoutes(): Router {
  return new Router()
    .get('/app/getconfig', () => jsonReply(DEFAULT_CONFIG))
    .get('/audio/getspks', () => jsonReply(speakerCatalogue()));
}
