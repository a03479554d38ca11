import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { ChangeNotifier, useNotifier } from '../core/changeNotifier';
import { getClock, type TimerHandle } from '../platform/clock';

export type ToastPosition = 'bottom' | 'center';
/** `styled`: white 14 px text on black at 45 % opacity; `default`: the toast service's own look. */
export type ToastLook = 'styled' | 'default';

export interface ToastOptions {
  position?: ToastPosition;
  look?: ToastLook;
}

export interface ToastEntry {
  id: number;
  text: string;
  position: ToastPosition;
  look: ToastLook;
}

/** How long a (short) toast stays on screen. */
export const TOAST_SHORT_MS = 2000;

/** The one toast on screen. A new toast replaces the one showing. */
export class ToastCenter extends ChangeNotifier {
  private entry: ToastEntry | null = null;
  private timer: TimerHandle | null = null;
  private nextId = 1;

  get current(): ToastEntry | null {
    return this.entry;
  }

  show(text: string, opts: ToastOptions = {}): void {
    if (typeof text !== 'string' || text.trim() === '') return;
    this.timer?.cancel();
    const entry: ToastEntry = {
      id: this.nextId++,
      text,
      position: opts.position ?? 'bottom',
      look: opts.look ?? 'styled',
    };
    this.entry = entry;
    this.timer = getClock().after(TOAST_SHORT_MS, () => {
      if (this.entry?.id === entry.id) this.hide();
    });
    this.notify();
  }

  hide(): void {
    this.timer?.cancel();
    this.timer = null;
    if (!this.entry) return;
    this.entry = null;
    this.notify();
  }
}

export const toastCenter = new ToastCenter();

/** Shows a short toast: styled and at the bottom unless told otherwise. */
export function showToast(text: string, opts?: ToastOptions): void {
  toastCenter.show(text, opts);
}

const LOOKS = {
  styled: { bgcolor: 'rgba(0, 0, 0, 0.45)', color: '#FFFFFF', fontSize: 14, borderRadius: '4px' },
  default: { bgcolor: 'rgba(50, 50, 50, 0.92)', color: '#FFFFFF', fontSize: 14, borderRadius: '20px' },
} as const;

/**
 * Draws the toasts; mounted once, over the pages. A toast lies outside the app's column, so that
 * an open dialog, which hides the rest of the column from assistive technology, leaves it heard.
 */
export function ToastHost({ center = toastCenter }: { center?: ToastCenter }) {
  useNotifier(center);
  const t = center.current;
  if (!t) return null;
  return createPortal(
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2000,
        px: 3,
        ...(t.position === 'center' ? { top: '50%', transform: 'translateY(-50%)' } : { bottom: 64 }),
      }}
    >
      <Box
        key={t.id}
        role="status"
        aria-live="polite"
        data-toast-look={t.look}
        data-toast-position={t.position}
        sx={{ ...LOOKS[t.look], px: 2, py: 1, maxWidth: 420, textAlign: 'center', lineHeight: 1.4 }}
      >
        {t.text}
      </Box>
    </Box>,
    document.body,
  );
}
