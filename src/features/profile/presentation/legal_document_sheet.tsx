import { CustomerApiClient } from '../../../core/network/customer_api_client';
import { showVardeloBottomSheet } from '../../../design_system/vardelo_bottom_sheet';
import { useResource } from '../../../shared/use_resource';
import type { ViewContext } from '../../../shared/view_context';
import type { LegalDocument, LegalDocumentKind } from '../../../core/network/records/legal_document';
import './legal_document_sheet.css';

/** The sheet stands as tall as the screen below the status bar; dragging the handle down closes it. */
const LEGAL_SHEET_SIZE = { initial: 1, min: 1, max: 1 } as const;

/**
 * Shows the privacy policy or the terms in a bottom sheet over every page, fetched anew each time. Completes when
 * the sheet closes (barrier tap, dragging the handle down, system back), at once when nothing can be shown: no
 * root overlay drawn, or the calling view (`context`) has gone.
 */
export async function showLegalDocumentSheet(kind: LegalDocumentKind, context?: ViewContext): Promise<void> {
  await showVardeloBottomSheet(
    {
      label: kind === 'terms' ? 'Terms of Service' : 'Privacy Policy',
      size: LEGAL_SHEET_SIZE,
      className: 'legal-sheet',
      render: () => <LegalDocumentSheet kind={kind} />,
    },
    context,
  );
}

function loadLegalDocument(kind: LegalDocumentKind): Promise<LegalDocument> {
  return kind === 'terms'
    ? CustomerApiClient.instance.fetchPublicTermsDocument()
    : CustomerApiClient.instance.fetchPublicPrivacyDocument();
}

function LegalDocumentSheet({ kind }: { kind: LegalDocumentKind }) {
  // Fetched anew each time the sheet opens; a closed sheet or a replaced Retry drops its answer.
  const document = useResource(kind, () => loadLegalDocument(kind));
  return document.phase === 'loading' ? (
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
