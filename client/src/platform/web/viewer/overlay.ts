// A full-screen layer over the screens with a top bar (close, title, tools) and a body; the
// in-app viewers live in it. The device back button closes it first.
import './viewer.css';

export interface Overlay {
  root: HTMLElement;
  bar: HTMLElement;
  body: HTMLElement;
  /** Adds a tool button to the bar. */
  tool(label: string, text: string, onClick: () => void): HTMLButtonElement;
  close(): void;
  onClose(handler: () => void): void;
}

export type BackRegistrar = (handler: () => boolean) => () => void;

export function openOverlay(title: string, onBack: BackRegistrar | null, doc: Document = document): Overlay {
  const root = doc.createElement('div');
  root.className = 'mvk-viewer';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', title);

  const bar = doc.createElement('div');
  bar.className = 'mvk-viewer__bar';
  const closeBtn = doc.createElement('button');
  closeBtn.type = 'button';
  closeBtn.className = 'mvk-viewer__btn';
  closeBtn.setAttribute('aria-label', '关闭');
  closeBtn.dataset.test = 'viewer-close';
  closeBtn.textContent = '✕';
  const heading = doc.createElement('div');
  heading.className = 'mvk-viewer__title';
  heading.textContent = title;
  bar.append(closeBtn, heading);

  const body = doc.createElement('div');
  body.className = 'mvk-viewer__body';
  root.append(bar, body);
  (doc.body ?? doc.documentElement).append(root);

  const closeHandlers: (() => void)[] = [];
  let closed = false;
  const offBack = onBack?.(() => {
    close();
    return true;
  });
  function close(): void {
    if (closed) return;
    closed = true;
    offBack?.();
    root.remove();
    for (const h of closeHandlers.splice(0)) {
      try {
        h();
      } catch (e) {
        console.error(e);
      }
    }
  }
  closeBtn.addEventListener('click', close);

  return {
    root,
    bar,
    body,
    tool(label, text, onClick) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'mvk-viewer__btn';
      b.setAttribute('aria-label', label);
      b.textContent = text;
      b.addEventListener('click', onClick);
      bar.append(b);
      return b;
    },
    close,
    onClose(h) {
      closeHandlers.push(h);
    },
  };
}

/** The in-app web window: a page of the plant server in a frame. */
export function openWebWindow(url: string, onBack: BackRegistrar | null): Overlay {
  const o = openOverlay('查看文件', onBack);
  const frame = document.createElement('iframe');
  frame.className = 'mvk-viewer__frame';
  frame.src = url;
  frame.title = '文件';
  frame.referrerPolicy = 'no-referrer';
  o.body.append(frame);
  return o;
}
