/** The toasts that end a save, shared by every page that saves. */

/** A picture or video went into the phone's gallery. */
export const GALLERY_SAVED_TOAST = '已保存到系统相册';
/** A save did not happen; the page stays so that the user can try again. */
export const SAVE_FAILED_TOAST = '保存失败，请重试';
/** A save that the native side or the server did not do; the page stays as it was. */
export const SAVE_FAILED_LATER_TOAST = '保存失败，请稍后重试';
