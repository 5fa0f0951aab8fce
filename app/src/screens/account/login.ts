import { html } from 'lit-html';
import { Screen } from '../../app/screen';
import { brandHeader, institutionLogo } from '../../app/widgets/brand';
import { outlinedButton } from '../../app/widgets/controls';
import { SignIn } from './sign_in';
import { Register } from './register';

/** The landing screen of a user who is not signed in. */
export class Login extends Screen {
  readonly screenName = 'Login';
  readonly title = 'Login';

  openSignIn(): void {
    this.ctx.nav.push(new SignIn(this.ctx), { animate: false });
  }

  openRegister(): void {
    this.ctx.nav.push(new Register(this.ctx));
  }

  render() {
    return html`<div class="page page--center login">
      <main class="page__body">
        ${brandHeader()} ${outlinedButton('SIGN IN', () => this.openSignIn(), 'gold')}
        <button class="text-link" @click=${() => this.openRegister()}>
          Don’t have an account?<span class="accent"> Register</span>
        </button>
      </main>
      ${institutionLogo()}
    </div>`;
  }
}
