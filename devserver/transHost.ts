/** The translation service stand-in. */
import { Router } from './router';

export function transRoutes(): Router {
  return new Router();
}
