import { rootNavigator, type NavigatorState, type RouteHandle } from '../core/navigator';

/**
 * Closes a page or dialog: the given route when there is one (only if it is
 * still open), else the top route of the given navigator.
 */
export function closeTop(target: RouteHandle | NavigatorState = rootNavigator): void {
  if ('handleBack' in target) target.pop();
  else target.close();
}

/** Answers a back press by refusing it: nothing is closed. */
export function refuseBack(): boolean {
  return false;
}

/** Answers a back press by allowing it: the route closes. */
export function allowBack(): boolean {
  return true;
}
