/*
 * Shows the privacy policy in the shared read-only document page.
 */
import { PRIVACY_POLICY } from './legal_documents';
import { LegalPage } from './legal_page';

export function PrivacyScreen() {
  return <LegalPage blocks={PRIVACY_POLICY} label="隐私政策" />;
}
