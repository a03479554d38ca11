/**
 * The phone's shared storage as the browser build keeps it in the file store:
 * outside the app's private folder, readable by the native side.
 */
export const DEVICE_STORAGE = '/storage/emulated/0';

/** The device's own music, which the native side lists as the device audio. */
export const DEVICE_MUSIC_DIR = `${DEVICE_STORAGE}/Music`;

/**
 * Audio files the user picked from the computer. A phone's file picker answers
 * a path on the device; the browser copies the picked file here instead, each
 * into a folder of its own.
 */
export const PICKED_AUDIO_DIR = `${DEVICE_STORAGE}/Download/Vocarin`;
