/**
 * How the build cuts the files that the start-up loads.
 *
 * A chunk's static imports are fetched only once the chunk itself has
 * arrived and been read, so a start-up split in many small shared files loads
 * as a waterfall, and every file costs the main thread its own request,
 * preload tag and module record. Each file of the start-up is therefore one
 * piece:
 *
 * - the first script: the entry and everything it imports statically, in the
 *   one file that index.html loads;
 * - the in-page stand-in of the native side, with what only it imports,
 *   which the entry asks for as it starts to run (index.html loads the app's
 *   own script alone before the first frame);
 * - the home page's first tab, with its banner and all it imports.
 *
 * A module that a later page shares with one of them stays in that file,
 * which is always loaded by then. Every other page keeps the bundler's own
 * splitting.
 */

/** The chunk of the in-page stand-in, which the entry imports on its first line of work. */
export const HOST_CHUNK = 'inPageHost';

export const START_UP_CHUNK_GROUPS = [
  { name: 'index', tags: ['$initial' as const], priority: 3 },
  { name: HOST_CHUNK, test: /[\\/]host[\\/]inPageHost\.ts$/, priority: 2 },
  { name: 'TabAudioResource', test: /[\\/]voicePacks[\\/]TabAudioResource\.tsx$/, priority: 1 },
];
