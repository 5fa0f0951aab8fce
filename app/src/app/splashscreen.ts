import { html } from 'lit-html';
import { Screen } from './screen';
import { brandHeader } from './widgets/brand';
import { Login } from '../screens/account/login';
import { Welcome } from '../screens/home/welcome';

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
    this.ctx.nav.replace(new Welcome(this.ctx));
  }

  render() {
    return html`<div class="page page--center splash">${brandHeader()}</div>`;
  }
}
