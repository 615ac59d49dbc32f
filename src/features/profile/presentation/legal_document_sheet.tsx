import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { rootNavigatorKey, showOverlay } from '../../../core/router/root_navigator_key';
import { DsCompact } from '../../../design_system/responsive_scale';
import { useResponsiveScale, useScreenMetrics } from '../../../design_system/screen_metrics';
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
  // A client that is not configured yet fails inside the promise, like any other failure.
  return Promise.resolve().then(() =>
    kind === 'terms'
      ? CustomerApiClient.instance.fetchPublicTermsDocument()
      : CustomerApiClient.instance.fetchPublicPrivacyDocument(),
  );
}

type LoadState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'loaded'; readonly document: LegalDocument };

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
  const { scale: s } = useResponsiveScale();
  const [request, setRequest] = useState(0);
  const [state, setState] = useState<LoadState>({ phase: 'loading' });
  const [closing, setClosing] = useState(false);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ y: number; dy: number } | null>(null);

  useEffect(() => {
    let current = true;
    setState({ phase: 'loading' });
    loadLegalDocument(kind).then(
      (document) => current && setState({ phase: 'loaded', document }),
      () => current && setState({ phase: 'failed' }),
    );
    // A replaced request (Retry) or a closed sheet drops its answer.
    return () => {
      current = false;
    };
  }, [kind, request]);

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

  const inset = DsCompact.scaled(24, s);
  const bottomInset = safeArea.bottom + DsCompact.scaled(24, s);
  return (
    <div className="legal-sheet-layer" data-closing={closing}>
      <div className="legal-sheet-barrier" data-testid="legal-sheet-barrier" onClick={() => setClosing(true)} />
      <div
        className="legal-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={kind === 'terms' ? 'Terms of Service' : 'Privacy Policy'}
        data-dragging={drag > 0}
        style={{ height: Math.max(0, height - safeArea.top), transform: drag > 0 ? `translateY(${drag}px)` : undefined }}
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
          {state.phase === 'loading' ? (
            <LegalDocumentSkeleton inset={inset} bottomInset={bottomInset} />
          ) : state.phase === 'failed' ? (
            <div className="legal-sheet__failure" role="alert">
              <p className="legal-sheet__failure-text" style={{ fontSize: DsCompact.scaled(14, s) }}>
                Could not load document.
              </p>
              <button type="button" className="legal-sheet__retry" onClick={() => setRequest((n) => n + 1)}>
                Retry
              </button>
            </div>
          ) : (
            <LegalDocumentView document={state.document} scale={s} inset={inset} bottomInset={bottomInset} />
          )}
        </div>
      </div>
    </div>
  );
}

function LegalDocumentView({
  document,
  scale: s,
  inset,
  bottomInset,
}: {
  document: LegalDocument;
  scale: number;
  inset: number;
  bottomInset: number;
}) {
  const body = { fontSize: DsCompact.scaled(14, s), marginTop: DsCompact.scaled(8, s) };
  const heading = { fontSize: DsCompact.scaled(16, s), marginTop: DsCompact.scaled(20, s) };
  const bullet = (item: string, key: number) => (
    <div key={key} className="legal-doc__bullet" style={body}>
      <span className="legal-doc__bullet-mark">{'•  '}</span>
      <span className="legal-doc__bullet-text">{item}</span>
    </div>
  );
  return (
    <div className="legal-doc" style={{ padding: `${DsCompact.scaled(8, s)}px ${inset}px ${bottomInset}px` }}>
      <h2 className="legal-doc__title" style={{ fontSize: DsCompact.scaled(22, s) }}>
        {document.title}
      </h2>
      {document.intro !== undefined && document.intro.trim() !== '' ? (
        <p className="legal-doc__body" style={body}>
          {document.intro}
        </p>
      ) : null}
      {document.introParagraphs.map((paragraph, i) => (
        <p key={`intro-${i}`} className="legal-doc__body" style={body}>
          {paragraph}
        </p>
      ))}
      {document.definitions.length > 0 ? (
        <>
          <h3 className="legal-doc__heading" style={heading}>
            {document.definitionsHeading}
          </h3>
          {document.definitions.map(bullet)}
        </>
      ) : null}
      {document.sections.map((section, i) => (
        <section key={`section-${i}`}>
          <h3 className="legal-doc__heading" style={{ ...heading, minHeight: '1.35em' }}>
            {section.title}
          </h3>
          {section.paragraphs.map((paragraph, j) => (
            <p key={`p-${j}`} className="legal-doc__body" style={body}>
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
function LegalDocumentSkeleton({ inset, bottomInset }: { inset: number; bottomInset: number }) {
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
    <div className="legal-skeleton" data-testid="legal-sheet-skeleton" aria-busy="true" style={{ padding: `0 ${inset}px ${bottomInset}px` }}>
      {blocks.map((block, i) => (
        <div key={i} className="legal-skeleton__block" style={{ width: block.width, height: block.height, marginTop: block.gap }} />
      ))}
    </div>
  );
}
