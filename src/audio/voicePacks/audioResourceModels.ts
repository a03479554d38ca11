/**
 * The voice-pack records: the catalogue `audioResource.json` and one document
 * per pack. Every field is optional and has no default; readers live in
 * audioResourceRecords.ts.
 */

/** The root of the catalogue. */
export interface AudioResourceList {
  total?: number;
  /** The categories, in document order. */
  data?: AudioResourceCategory[];
}

export interface AudioResourceCategory {
  id?: number;
  /** Shown on the category's chip. */
  title?: string;
  /** The category's packs, in document order. */
  content?: AudioResourceItem[];
}

/** One pack as the catalogue lists it. */
export interface AudioResourceItem {
  /** The caption under the pack's tile. */
  desc?: string;
  limit?: number;
  rateStars?: number;
  /** The tile image, a path below "/imgs/audiopkgs/" on the web host. */
  img_url?: string;
  try_url?: string;
  /** The absolute address of the pack document. */
  detail_url?: string;
}

/** The root of a pack document. */
export interface AudioPack {
  title?: string;
  desc?: string;
  /** The pack image, a path below "/imgs/audiopkgs/" on the web host. */
  imgUrl?: string;
  recordTimes?: number;
  rateStars?: number;
  /** Shown as it stands; never read as a date. */
  uploadTime?: string;
  /** The clips, in document order. */
  content?: AudioPackClip[];
}

export interface AudioPackClip {
  /** The clip's label; also tells which clip is playing. */
  index?: string;
  /** The line spoken in the clip. */
  content?: string;
  /** Where the audio is: "app://…", "bgm://…" or an http(s) address. */
  downUrl?: string;
}
