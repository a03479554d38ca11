/**
 * The one switch for the test control surface: on in every build but a
 * release one, and there only when the build sets `VITE_HOST_CONTROL=1`.
 */
export const TEST_CONTROLS_ON: boolean =
  import.meta.env.MODE !== 'production' || import.meta.env.VITE_HOST_CONTROL === '1';
