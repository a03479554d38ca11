/** A vocoder module's file name: plain, so that it can neither leave its folder nor bend a URL. */
const MODULE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function isModuleFileName(name: string | null | undefined): name is string {
  return typeof name === 'string' && MODULE_NAME.test(name);
}
