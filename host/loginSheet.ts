/**
 * The stand-in's own authorisation sheet: what the QQ or WeChat app would show
 * when the app asks to log in. It is plain DOM of the host, laid over the page
 * above everything else, and it answers allow or deny.
 */

/** A question put to the user; `dismiss` withdraws it (it then answers deny). */
export interface LoginQuestion {
  readonly answer: Promise<boolean>;
  dismiss(): void;
}

const PLATFORM_NAMES = ['WeChat', 'QQ'] as const;

export function loginSheetTitle(platform: 0 | 1): string {
  return `${PLATFORM_NAMES[platform]} authorisation (stand-in)`;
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

/** Shows the sheet in `doc` and answers what the user chose. Without a document it answers deny. */
export function askInSheet(
  platform: 0 | 1,
  doc: Document | null = globalThis.document ?? null,
): LoginQuestion {
  if (!doc?.body) return { answer: Promise.resolve(false), dismiss: () => undefined };
  let settle: (allowed: boolean) => void = () => undefined;
  const answer = new Promise<boolean>((resolve) => {
    settle = resolve;
  });

  const title = loginSheetTitle(platform);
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
  overlay.dataset.hostSheet = 'login';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', title);

  const panel = el(doc, 'div', {
    background: '#ffffff',
    width: '100%',
    maxWidth: '480px',
    borderRadius: '12px 12px 0 0',
    padding: '20px 20px 24px',
    boxSizing: 'border-box',
    color: '#222222',
  });
  const heading = el(doc, 'h2', { margin: '0 0 8px', fontSize: '17px' }, title);
  const note = el(
    doc,
    'p',
    { margin: '0 0 20px', fontSize: '14px', color: '#555555' },
    `Vocarin asks to use your ${PLATFORM_NAMES[platform]} account: its name and picture.`,
  );
  const row = el(doc, 'div', { display: 'flex', gap: '12px' });
  const button = (label: string, primary: boolean) => {
    const b = el(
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
      label,
    );
    b.type = 'button';
    return b;
  };
  const deny = button('Deny', false);
  const allow = button('Allow', true);
  row.append(deny, allow);
  panel.append(heading, note, row);
  overlay.append(panel);

  const finish = (allowed: boolean) => {
    overlay.remove();
    doc.removeEventListener('keydown', onKey, true);
    settle(allowed);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopPropagation();
    finish(false);
  };
  allow.addEventListener('click', () => finish(true));
  deny.addEventListener('click', () => finish(false));
  doc.addEventListener('keydown', onKey, true);
  doc.body.append(overlay);
  allow.focus();

  return { answer, dismiss: () => finish(false) };
}
