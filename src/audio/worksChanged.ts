import { Signal } from '../core/signal';

/**
 * The process's "works changed" signal: the works tab listens, and the pages
 * that make or change a work tell it, so that the new work is listed.
 */
export const worksChanged = new Signal();
