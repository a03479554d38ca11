/** The audio file types the app and the native side know, by extension and by media type. */
const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  amr: 'audio/amr',
  webm: 'audio/webm',
  '3gp': 'audio/3gpp',
};

/** Other media types browsers give audio files, with the extension to name them by. */
const EXTRA_MEDIA_TYPES: Record<string, string> = {
  'audio/mp3': 'mp3',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/vnd.wave': 'wav',
  'audio/x-m4a': 'm4a',
  'audio/x-flac': 'flac',
};

function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(i + 1).toLowerCase() : '';
}

/** Whether a file name ends in the extension of a known audio type. */
export function isAudioName(name: string): boolean {
  return Object.hasOwn(AUDIO_TYPES, extensionOf(name));
}

/** The media type of a known audio name, or null. */
export function audioMimeTypeOf(name: string): string | null {
  const ext = extensionOf(name);
  return Object.hasOwn(AUDIO_TYPES, ext) ? AUDIO_TYPES[ext]! : null;
}

/** The extension (with its dot) for an audio media type, or "" when the type is not one we know. */
export function audioExtensionForType(mimeType: string): string {
  const type = mimeType.split(';')[0]!.trim().toLowerCase();
  if (Object.hasOwn(EXTRA_MEDIA_TYPES, type)) return `.${EXTRA_MEDIA_TYPES[type]}`;
  const ext = Object.keys(AUDIO_TYPES).find((e) => AUDIO_TYPES[e] === type);
  return ext ? `.${ext}` : '';
}
