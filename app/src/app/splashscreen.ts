// The start-up screen, `SplashPage` (the file keeps the name the layout gives it).
import { html } from 'lit-html';
import { Screen } from './screen';
import { brandHeader } from './widgets/brand';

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
      await this.ctx.nav.replace('Login');
      return;
    }
    this.ctx.log.line('already login.');
    await this.ctx.nav.replace('Welcome');
  }

  render() {
    return html`<div class="page page--center splash">${brandHeader()}</div>`;
  }
}
