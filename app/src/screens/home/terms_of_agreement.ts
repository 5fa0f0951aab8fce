import { Screen } from '../../app/screen';
import { TERMS_TEXT } from './terms_text';
import { infoPage } from './info_page';

/** The terms of use. */
export class TermsOfAgreement extends Screen {
  readonly screenName = 'TermsOfAgreement';
  readonly title = 'Terms of Agreement';

  render() {
    return infoPage('Terms of Agreement', TERMS_TEXT, this.ctx.nav);
  }
}
