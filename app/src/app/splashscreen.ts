import { html } from 'lit-html';
import { Screen } from './screen';
import { brandHeader } from './widgets/brand';
import { Login } from '../screens/account/login';

/** The start-up screen: routes by the stored token, without asking the service about it. */
export class SplashPage extends Screen {
  readonly screenName = 'SplashPage';
  readonly title = 'Mossvarden';

  override shown(): void {
    void this.checkIsLogin();
  }

  async checkIsLogin(): Promise<void> {
    // If the storage never opens, this screen simply stays.
    await this.ctx.store.open();
    const token = await this.ctx.store.read('token');
    if (token === undefined || token === '') {
      this.ctx.nav.replace(new Login(this.ctx));
      return;
    }
    this.ctx.log.line('already login.');
    // The home screen is loaded only by those who go there: the landing screen's download stays small.
    const { Welcome } = await import('../screens/home/welcome');
    this.ctx.nav.replace(new Welcome(this.ctx));
  }

  render() {
    return html`<div class="page page--center splash">${brandHeader()}</div>`;
  }
}
