// The loading overlay that covers the window until the page application has mounted.
const STYLE_ID = 'app-loading-style';
const WRAP_CLASS = 'app-loading-wrap';
const FAILED_CLASS = 'app-loading-failed';

/**
 * The spinner's class name is written out here and again in createLoading's markup, so the two
 * must change together; the other two classes come from the constants.
 */
const CSS = `
@keyframes square-spin {
  25% { transform: perspective(100px) rotateX(180deg) rotateY(0); }
  50% { transform: perspective(100px) rotateX(180deg) rotateY(180deg); }
  75% { transform: perspective(100px) rotateX(0) rotateY(180deg); }
  100% { transform: perspective(100px) rotateX(0) rotateY(0); }
}
.loaders-css__square-spin > div {
  animation-fill-mode: both;
  width: 50px;
  height: 50px;
  background: #fff;
  animation: square-spin 3s 0s cubic-bezier(0.09, 0.57, 0.49, 0.9) infinite;
}
.${WRAP_CLASS} {
  position: fixed;
  top: 0;
  left: 0;
  width: 100vw;
  height: 100vh;
  display: flex;
  align-items: center;
  justify-content: center;
  background: #343434;
  z-index: 9;
}
.${FAILED_CLASS} {
  box-sizing: border-box;
  max-width: 100vw;
  max-height: 100vh;
  overflow: auto;
  margin: 0;
  padding: 8px;
  color: #f2f2f2;
  font: 13px/1.5 sans-serif;
  white-space: pre-wrap;
  word-break: break-word;
}`;

export interface Loading {
  appendLoading(): void;
  removeLoading(): void;
  /** Stops the spinner and writes the message in its place. */
  fail(message: string): void;
}

/**
 * Builds the elements once, detached; the returned methods share them, and nothing shows until
 * appendLoading or fail attaches them.
 */
export function createLoading(): Loading {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  const wrap = document.createElement('div');
  wrap.className = WRAP_CLASS;
  wrap.innerHTML = '<div class="loaders-css__square-spin"><div></div></div>';
  return {
    appendLoading() {
      if (!style.isConnected) document.head.appendChild(style);
      if (!wrap.isConnected) document.body.appendChild(wrap);
    },
    removeLoading() {
      // remove() on a detached element does nothing, so this may run twice or before
      // appendLoading.
      style.remove();
      wrap.remove();
    },
    fail(message) {
      const text = document.createElement('pre');
      text.className = FAILED_CLASS;
      // Set as text, so markup in the message shows as plain characters.
      text.textContent = message;
      // Replaces the spinner or an earlier message. The spinner does not come back: a later
      // appendLoading shows this text again.
      wrap.replaceChildren(text);
      // The message must show even if the overlay was not yet attached or was already removed.
      if (!style.isConnected) document.head.appendChild(style);
      if (!wrap.isConnected) document.body.appendChild(wrap);
    },
  };
}

/** Runs `fn` once the document is interactive or complete. */
export function whenDocumentReady(fn: () => void): void {
  const ready = () => document.readyState === 'interactive' || document.readyState === 'complete';
  if (ready()) {
    fn();
    return;
  }
  const onChange = () => {
    if (!ready()) return;
    // readystatechange fires for interactive and again for complete; removing the listener first
    // keeps fn to a single run.
    document.removeEventListener('readystatechange', onChange);
    fn();
  };
  document.addEventListener('readystatechange', onChange);
}
