import { TERMS_OF_SERVICE } from './terms_of_service_text';
import { LegalPage } from './legal_page';

// Arguments such as {"type": 3} from the registration page are ignored: the page is always the same.
export function TermsOfServiceScreen() {
  return <LegalPage blocks={TERMS_OF_SERVICE} label="服务条款" />;
}
