import { lazySingleton } from '../../core/lazySingleton';
import { newHttpClient, type HttpClient } from '../../services/httpClient';
import { getSettings, isSecureOrLoopbackUrl } from '../../services/settings';
import type { AudioPack, AudioResourceList } from './audioResourceModels';
import { readAudioPack, readAudioResourceList } from './audioResourceRecords';

/** Where the catalogue lies on the web host. */
export const CATALOGUE_PATH = '/asset/audiopkgs/configs/audioResource.json';
/** The folder of tile and pack images on the web host. */
export const PACK_IMAGE_PATH = '/imgs/audiopkgs/';

export interface AudioResourceServiceDeps {
  /** A fresh HTTP client for each request. */
  http: () => HttpClient;
  /** The web host's origin, with its scheme. */
  webOrigin: () => string;
}

function defaultDeps(): AudioResourceServiceDeps {
  return { http: newHttpClient, webOrigin: () => getSettings().webOrigin };
}

/** An image of the catalogue or of a pack: the web host, the image folder and the record's path as it stands. */
export function packImageUrl(webOrigin: string, path: string | undefined): string {
  return path ? `${webOrigin}${PACK_IMAGE_PATH}${path}` : '';
}

/**
 * The voice-pack catalogue and the pack documents, kept in memory for the
 * life of the process. A document that cannot be fetched or read strictly
 * gives null and leaves nothing behind, so the next call tries again.
 */
export class AudioResourceService {
  /** The catalogue of the first successful load; no further load is made while it is set. */
  resourceList: AudioResourceList | null = null;
  /** Packs by the text of their detail URL, in the order they were loaded; never refreshed. */
  readonly packCache = new Map<string, AudioPack>();

  private readonly deps: AudioResourceServiceDeps;

  constructor(deps: Partial<AudioResourceServiceDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The catalogue, or null when it could not be had. */
  async getLocalAudioResouce(): Promise<AudioResourceList | null> {
    if (this.resourceList) return this.resourceList;
    try {
      const body = await this.fetchText(`${this.deps.webOrigin()}${CATALOGUE_PATH}`);
      this.resourceList = readAudioResourceList(body);
      return this.resourceList;
    } catch {
      return null;
    }
  }

  /**
   * The pack whose document is at `detailUrl`, or null. Only https addresses,
   * and plain http to a loopback host, are fetched.
   */
  async getAudioPack(detailUrl: string): Promise<AudioPack | null> {
    const held = this.packCache.get(detailUrl);
    if (held) return held;
    if (!isSecureOrLoopbackUrl(detailUrl)) return null;
    try {
      const pack = readAudioPack(await this.fetchText(detailUrl));
      this.packCache.set(detailUrl, pack);
      return pack;
    } catch {
      return null;
    }
  }

  private async fetchText(url: string): Promise<string> {
    const res = await this.deps.http().get(url, { responseType: 'text' });
    return String(res.data);
  }
}

/** The process-wide voice-pack cache, made at first use. */
export const audioResourceService = lazySingleton(() => new AudioResourceService());

export function getAudioResourceService(): AudioResourceService {
  return audioResourceService.get();
}
