/**
 * The look of the stand-in's own sheets (login, share, app market): plain DOM
 * of the host, laid over the page above everything else, a title, a line of
 * text and a row of buttons. Escape withdraws the sheet.
 */

/** A question put to the user; `dismiss` withdraws it (it then answers the sheet's `dismissed`). */
export interface SheetQuestion<T> {
  readonly answer: Promise<T>;
  dismiss(): void;
}

export interface SheetButton<T> {
  label: string;
  /** The sheet's main action: drawn filled, and focused when the sheet opens. */
  primary?: boolean;
  /** Runs inside the tap (so that it may copy or download), and gives the sheet's answer. */
  choose: () => T | Promise<T>;
}

export interface SheetSpec<T> {
  /** Marks the sheet in the document (`data-host-sheet`). */
  kind: string;
  title: string;
  note: string;
  buttons: readonly SheetButton<T>[];
  /** The answer when the sheet is withdrawn or its action fails. */
  dismissed: T;
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  Object.assign(e.style, style);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The answer at once, with no sheet: where there is no document to show one in. */
export function unasked<T>(answer: T): SheetQuestion<T> {
  return { answer: Promise.resolve(answer), dismiss: () => undefined };
}

/** Shows the sheet in `doc` and answers what the user chose; without a document it answers `dismissed`. */
export function showSheet<T>(spec: SheetSpec<T>, doc: Document | null): SheetQuestion<T> {
  if (!doc?.body) return unasked(spec.dismissed);
  let settle: (value: T) => void = () => undefined;
  const answer = new Promise<T>((resolve) => {
    settle = resolve;
  });

  const overlay = el(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    fontFamily: 'system-ui, sans-serif',
  });
  overlay.dataset.hostSheet = spec.kind;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', spec.title);

  const panel = el(doc, 'div', {
    background: '#ffffff',
    width: '100%',
    maxWidth: '480px',
    borderRadius: '12px 12px 0 0',
    padding: '20px 20px 24px',
    boxSizing: 'border-box',
    color: '#222222',
  });
  const heading = el(doc, 'h2', { margin: '0 0 8px', fontSize: '17px' }, spec.title);
  const note = el(
    doc,
    'p',
    { margin: '0 0 20px', fontSize: '14px', color: '#555555', overflowWrap: 'anywhere' },
    spec.note,
  );
  const row = el(doc, 'div', { display: 'flex', gap: '12px' });

  let closed = false;
  let done = false;
  const close = () => {
    closed = true;
    overlay.remove();
    doc.removeEventListener('keydown', onKey, true);
  };
  const finish = (value: T) => {
    close();
    if (done) return;
    done = true;
    settle(value);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    finish(spec.dismissed);
  };

  let focus: HTMLButtonElement | null = null;
  for (const b of spec.buttons) {
    const primary = b.primary === true;
    const button = el(
      doc,
      'button',
      {
        flex: '1',
        height: '44px',
        fontSize: '15px',
        borderRadius: '8px',
        cursor: 'pointer',
        border: primary ? 'none' : '1px solid #cccccc',
        background: primary ? '#07a35a' : '#ffffff',
        color: primary ? '#ffffff' : '#222222',
      },
      b.label,
    );
    button.type = 'button';
    button.addEventListener('click', () => {
      if (closed) return;
      let chosen: T | Promise<T>;
      try {
        chosen = b.choose();
      } catch {
        chosen = spec.dismissed;
      }
      // The sheet closes with the tap; the answer follows once the action has ended.
      close();
      Promise.resolve(chosen).then(finish, () => finish(spec.dismissed));
    });
    row.append(button);
    if (primary || focus === null) focus = button;
  }
  panel.append(heading, note, row);
  overlay.append(panel);
  doc.addEventListener('keydown', onKey, true);
  doc.body.append(overlay);
  focus?.focus();

  return { answer, dismiss: () => finish(spec.dismissed) };
}
