/** The "msg" of an `operate_audio_file` call, as the app writes it, with the given fields set. */
export function operateAudioMsg(fields: Record<string, unknown>): string {
  return JSON.stringify({
    type: 0,
    startTs: 0,
    endTs: 0,
    srcPath: '',
    dstPath: '',
    aiSoundType: 0,
    bgSrcPath: '',
    bgAiSoundType: 0,
    selfParam: '',
    ...fields,
  });
}
