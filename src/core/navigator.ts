import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { ChangeNotifier } from './changeNotifier';

/**
 * What a back press does while a route is on top: `allow` closes it, `refuse`
 * keeps it, and a handler decides for itself (it closes the route only if it
 * calls `close`).
 */
export type BackBehaviour = 'allow' | 'refuse' | ((handle: RouteHandle) => void);

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'menu';

export interface RouteSpec {
  kind: RouteKind;
  /** A short name for logs and tests. */
  name: string;
  render: (handle: RouteHandle) => ReactNode;
  back?: BackBehaviour;
  /** Dialogs and sheets: whether a tap on the barrier closes them (default true). */
  barrierDismissible?: boolean;
  /** Dialogs: extra style of the dialog surface. */
  paperSx?: SxProps<Theme>;
  /** Dialogs: the barrier's colour (the theme's dim unless told). */
  barrierColor?: string;
  /** Menus: the point the menu opens at, in the window's coordinates (a finger's position, say). */
  anchorPosition?: { left: number; top: number };
}

export interface RouteHandle<R = unknown> {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  isOpen(): boolean;
  /** Closes this route if it is still open; answers whether it did. */
  close(result?: R): boolean;
  /** Settles when the route closes, with the result it was closed with. */
  readonly closed: Promise<R | undefined>;
}

export interface RouteEntry {
  readonly id: number;
  readonly spec: RouteSpec;
  readonly handle: RouteHandle;
}

/** One stack of routes, pages and dialogs together. Covered routes stay mounted. */
export class NavigatorState extends ChangeNotifier {
  private stack: RouteEntry[] = [];
  private nextId = 1;

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** The names on the stack, bottom first. */
  describe(): { name: string; kind: RouteKind }[] {
    return this.stack.map((e) => ({ name: e.spec.name, kind: e.spec.kind }));
  }

  push<R = unknown>(spec: RouteSpec): RouteHandle<R> {
    const id = this.nextId++;
    let resolveClosed: (r: R | undefined) => void = () => undefined;
    const closed = new Promise<R | undefined>((resolve) => {
      resolveClosed = resolve;
    });
    const handle: RouteHandle<R> = {
      id,
      name: spec.name,
      kind: spec.kind,
      isOpen: () => this.stack.some((e) => e.id === id),
      close: (result?: R) => {
        if (!this.removeEntry(id)) return false;
        resolveClosed(result);
        return true;
      },
      closed,
    };
    this.stack = [...this.stack, { id, spec, handle: handle as RouteHandle }];
    this.notify();
    return handle;
  }

  /** Replaces the whole stack with one route. */
  resetTo<R = unknown>(spec: RouteSpec): RouteHandle<R> {
    for (const e of [...this.stack].reverse()) e.handle.close();
    return this.push<R>(spec);
  }

  private removeEntry(id: number): boolean {
    const i = this.stack.findIndex((e) => e.id === id);
    if (i < 0) return false;
    this.stack = this.stack.filter((e) => e.id !== id);
    this.notify();
    return true;
  }

  /** Closes the top route, whatever it is. */
  pop(): boolean {
    return this.top?.handle.close() ?? false;
  }

  /** Applies the top route's back behaviour. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    const back = top.spec.back ?? 'allow';
    if (back === 'allow') top.handle.close();
    else if (back !== 'refuse') back(top.handle);
  }
}

export const rootNavigator = new NavigatorState();
