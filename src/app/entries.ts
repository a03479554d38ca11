/**
 * The toolbox's entries into the tools that live on pages of their own. The
 * toolbox tile has checked storage access before it calls one. Tools that are
 * not built yet do nothing.
 */

/** "音频编辑": the audio chooser that leads to the editor. */
export function openAudioPicker(): void {}

/** "音频拼接": the merge page, starting with no file. */
export function openAudioMerge(): void {}

/** "长图拼接": long-image stitching. */
export function openStitchingPage(): void {}

/** "宫格拼接": the collage. */
export function openCollagePage(): void {}
