import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { rootNavigatorKey, showOverlay } from '../../../core/router/root_navigator_key';
import { useScreenMetrics } from '../../../design_system/screen_metrics';
import { useResource } from '../../../shared/use_resource';
import type { ViewContext } from '../../../shared/view_context';
import type { LegalDocument, LegalDocumentKind } from '../../../core/network/records/legal_document';
import './legal_document_sheet.css';

const CLOSE_ANIMATION_MS = 200;
/** How far the handle must be dragged down before letting go closes the sheet. */
const DRAG_CLOSE_PX = 96;

/**
 * Shows the privacy policy or the terms in a bottom sheet over every page, fetched anew each time. Completes when
 * the sheet closes (barrier tap, dragging the handle down, system back), at once when nothing can be shown: no
 * root overlay drawn, or the calling view (`context`) has gone.
 */
export function showLegalDocumentSheet(kind: LegalDocumentKind, context?: ViewContext): Promise<void> {
  if ((context && !context.mounted) || !rootNavigatorKey.overlay.isMounted) return Promise.resolve();
  // Back reaches the sheet before it has drawn; until then it closes without the slide.
  const dismiss = { current: () => handle.close() };
  const handle = showOverlay<void>((h) => <LegalDocumentSheet kind={kind} close={() => h.close()} dismiss={dismiss} />, {
    modal: true,
    onBack: () => {
      dismiss.current();
      return true;
    },
  });
  return handle.closed.then(() => undefined);
}

function loadLegalDocument(kind: LegalDocumentKind): Promise<LegalDocument> {
  return kind === 'terms'
    ? CustomerApiClient.instance.fetchPublicTermsDocument()
    : CustomerApiClient.instance.fetchPublicPrivacyDocument();
}

function LegalDocumentSheet({
  kind,
  close,
  dismiss,
}: {
  kind: LegalDocumentKind;
  close: () => void;
  dismiss: { current: () => void };
}) {
  const { height, safeArea } = useScreenMetrics();
  // Fetched anew each time the sheet opens; a closed sheet or a replaced Retry drops its answer.
  const document = useResource(kind, () => loadLegalDocument(kind));
  const [closing, setClosing] = useState(false);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ y: number; dy: number } | null>(null);

  useEffect(() => {
    dismiss.current = () => setClosing(true);
  }, [dismiss]);

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(close, CLOSE_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [closing, close]);

  const onHandleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    dragStart.current = { y: event.clientY, dy: 0 };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onHandleMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = dragStart.current;
    if (!start) return;
    start.dy = Math.max(0, event.clientY - start.y);
    setDrag(start.dy);
  };
  const onHandleUp = () => {
    const start = dragStart.current;
    if (!start) return;
    dragStart.current = null;
    if (start.dy >= DRAG_CLOSE_PX) setClosing(true);
    setDrag(0);
  };

  return (
    <div className="legal-sheet-layer" data-closing={closing}>
      <div className="legal-sheet-barrier" data-testid="legal-sheet-barrier" onClick={() => setClosing(true)} />
      <div
        className="legal-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={kind === 'terms' ? 'Terms of Service' : 'Privacy Policy'}
        data-dragging={drag > 0}
        style={
          {
            height: Math.max(0, height - safeArea.top),
            transform: drag > 0 ? `translateY(${drag}px)` : undefined,
            '--safe-bottom': `${safeArea.bottom}px`,
          } as CSSProperties
        }
      >
        <div
          className="legal-sheet__handle-zone"
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
        >
          <div className="legal-sheet__handle" />
        </div>
        <div className="legal-sheet__content">
          {document.phase === 'loading' ? (
            <LegalDocumentSkeleton />
          ) : document.phase === 'failed' ? (
            <div className="legal-sheet__failure ds-centred-column" role="alert">
              <p className="legal-sheet__failure-text">
                Could not load document.
              </p>
              <button type="button" className="legal-sheet__retry" onClick={document.retry}>
                Retry
              </button>
            </div>
          ) : (
            <LegalDocumentView document={document.data} />
          )}
        </div>
      </div>
    </div>
  );
}

function LegalDocumentView({ document }: { document: LegalDocument }) {
  const bullet = (item: string, key: number) => (
    <div key={key} className="legal-doc__bullet">
      <span className="legal-doc__bullet-mark">{'•  '}</span>
      <span className="legal-doc__bullet-text">{item}</span>
    </div>
  );
  return (
    <div className="legal-doc">
      <h2 className="legal-doc__title">{document.title}</h2>
      {document.intro !== undefined && document.intro.trim() !== '' ? (
        <p className="legal-doc__body">{document.intro}</p>
      ) : null}
      {document.introParagraphs.map((paragraph, i) => (
        <p key={`intro-${i}`} className="legal-doc__body">
          {paragraph}
        </p>
      ))}
      {document.definitions.length > 0 ? (
        <>
          <h3 className="legal-doc__heading">{document.definitionsHeading}</h3>
          {document.definitions.map(bullet)}
        </>
      ) : null}
      {document.sections.map((section, i) => (
        <section key={`section-${i}`}>
          <h3 className="legal-doc__heading legal-doc__heading--section">{section.title}</h3>
          {section.paragraphs.map((paragraph, j) => (
            <p key={`p-${j}`} className="legal-doc__body">
              {paragraph}
            </p>
          ))}
          {section.list.map(bullet)}
        </section>
      ))}
    </div>
  );
}

/** Grey blocks in the outline of a document, pulsing together while it loads. */
function LegalDocumentSkeleton() {
  const blocks: { width: string; height: number; gap: number }[] = [
    { width: '62%', height: 24, gap: 8 },
    { width: '100%', height: 12, gap: 20 },
    { width: '100%', height: 12, gap: 10 },
    { width: '78%', height: 12, gap: 10 },
    { width: '44%', height: 18, gap: 28 },
    { width: '100%', height: 12, gap: 16 },
    { width: '100%', height: 12, gap: 10 },
    { width: '92%', height: 12, gap: 10 },
    { width: '66%', height: 12, gap: 10 },
  ];
  return (
    <div className="legal-skeleton" data-testid="legal-sheet-skeleton" aria-busy="true">
      {blocks.map((block, i) => (
        <div key={i} className="legal-skeleton__block" style={{ width: block.width, height: block.height, marginTop: block.gap }} />
      ))}
    </div>
  );
}
