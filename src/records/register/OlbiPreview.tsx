import { signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { bridgeHas, callBridge } from '../../host/androidBridge.ts';
import { dialogClosed, dialogOpened, type OpenDialog } from '../../shell/dialogStack.ts';
import { OLBI_PREVIEW_TEXTS } from './olbiPdfDocument.ts';

interface Preview {
  /** The complete print page; its values were escaped when it was built. */
  html: string;
  handle: OpenDialog;
}

const current = signal<Preview | null>(null);

/** Shows the print page in the modal preview; the back key closes it like a dialog. */
export function openOlbiPreview(html: string): void {
  closeOlbiPreview();
  const handle: OpenDialog = { cancel: closeOlbiPreview };
  dialogOpened(handle);
  current.value = { html, handle };
}

export function closeOlbiPreview(): void {
  const preview = current.value;
  if (!preview) return;
  current.value = null;
  dialogClosed(preview.handle);
}

/** The register's print preview "Náhľad PDF" as a layer above the pages. */
export function OlbiPreview() {
  const preview = current.value;
  return preview ? <PreviewBox key={preview.handle} html={preview.html} /> : null;
}

function PreviewBox({ html }: { html: string }) {
  const [loaded, setLoaded] = useState(false);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    closeRef.current?.focus();
    return () => {
      if (before && before.isConnected) before.focus();
    };
  }, []);
  const print = () => {
    if (bridgeHas('printHtml')) callBridge('printHtml', [html]);
    else frameRef.current?.contentWindow?.print();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    closeOlbiPreview();
  };
  return (
    <div class="modal-shade" onKeyDown={onKeyDown}>
      <div
        class="modal-box olbi-preview"
        role="dialog"
        aria-modal="true"
        aria-labelledby="olbiPreviewTitle"
        id="olbiPreview"
      >
        <h2 id="olbiPreviewTitle">{OLBI_PREVIEW_TEXTS.title}</h2>
        <iframe
          id="olbiPreviewFrame"
          title={OLBI_PREVIEW_TEXTS.frameTitle}
          srcdoc={html}
          ref={frameRef}
          onLoad={() => setLoaded(true)}
        />
        <div class="modal-buttons">
          <button
            type="button"
            class="secondary"
            id="closeOlbiPreview"
            ref={closeRef}
            onClick={closeOlbiPreview}
          >
            {OLBI_PREVIEW_TEXTS.close}
          </button>
          <button type="button" class="primary" id="printOlbi" disabled={!loaded} onClick={print}>
            {OLBI_PREVIEW_TEXTS.print}
          </button>
        </div>
      </div>
    </div>
  );
}
