import { Screen } from '../../app/screen';
import { ABOUT_TEXT } from './about_text';
import { infoPage } from './info_page';

/** What the app is for. */
export class About extends Screen {
  readonly screenName = 'About';
  readonly title = 'About';

  render() {
    return infoPage('About', ABOUT_TEXT, this.ctx.nav);
  }
}
