import { signal } from '@preact/signals';
import { useRef, useState } from 'preact/hooks';
import { bridgeHas, callBridge } from '../../host/ports/androidBridge.ts';
import { dialogClosed, dialogOpened, type OpenDialog } from '../../common/pageKit/dialogStack.ts';
import { Modal } from '../../common/pageKit/Modal.tsx';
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
  const print = () => {
    if (bridgeHas('printHtml')) callBridge('printHtml', [html]);
    else frameRef.current?.contentWindow?.print();
  };
  return (
    <Modal id="olbiPreview" class="olbi-preview" title={OLBI_PREVIEW_TEXTS.title}>
      <iframe
        id="olbiPreviewFrame"
        title={OLBI_PREVIEW_TEXTS.frameTitle}
        srcdoc={html}
        ref={frameRef}
        onLoad={() => setLoaded(true)}
      />
      <div class="modal-buttons">
        <button type="button" class="secondary" id="closeOlbiPreview" onClick={closeOlbiPreview}>
          {OLBI_PREVIEW_TEXTS.close}
        </button>
        <button type="button" class="primary" id="printOlbi" disabled={!loaded} onClick={print}>
          {OLBI_PREVIEW_TEXTS.print}
        </button>
      </div>
    </Modal>
  );
}
