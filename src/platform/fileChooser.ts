/**
 * The browser's file chooser, behind a hidden `<input type=file>`. Only one
 * chooser is open at a time: a browser that never reports a dismissed chooser
 * would leave its request waiting for ever, so a new request first ends the
 * one still open as "nothing chosen". Must be called from a tap handler,
 * before any await.
 */

let settlePending: (() => void) | null = null;

export function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  settlePending?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      if (settlePending === cancel) settlePending = null;
      input.remove();
      resolve(files);
    };
    const cancel = () => finish([]);
    settlePending = cancel;
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', cancel);
    document.body.appendChild(input);
    try {
      input.click();
    } catch {
      cancel();
    }
  });
}
