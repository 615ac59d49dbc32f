// What other features may use of profile; everything else here is private to it.
export { showLegalDocumentSheet } from './presentation/legal_document_sheet';
export { ProfileHubTab } from './presentation/profile_hub_tab';
