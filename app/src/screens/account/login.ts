import { html } from 'lit-html';
import { Screen } from '../../app/screen';
import { brandHeader, institutionLogo } from '../../app/widgets/brand';
import { outlinedButton } from '../../app/widgets/controls';
import { afterPaint } from '../../app/after_paint';

// The forms behind this screen come in chunks of their own, so the landing screen is usable after the
// smallest download; they are fetched as soon as it shows, so a tap still opens them at once.
const signInModule = () => import('./sign_in');
const registerModule = () => import('./register');

/** The landing screen of a user who is not signed in. */
export class Login extends Screen {
  readonly screenName = 'Login';
  readonly title = 'Login';
  /** Set while a tap waits for its screen's code, so a second tap does not open it twice. */
  private opening = false;

  override shown(): void {
    // A failed fetch here is tried again by the tap itself.
    afterPaint(() => {
      for (const load of [signInModule, registerModule]) load().catch(() => undefined);
    });
  }

  async openSignIn(): Promise<void> {
    await this.openOnce(async () => {
      const { SignIn } = await signInModule();
      this.ctx.nav.push(new SignIn(this.ctx), { animate: false });
    });
  }

  async openRegister(): Promise<void> {
    await this.openOnce(async () => {
      const { Register } = await registerModule();
      this.ctx.nav.push(new Register(this.ctx));
    });
  }

  private async openOnce(open: () => Promise<void>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await open();
    } catch (error) {
      this.ctx.log.line(`The screen could not be loaded: ${String(error)}`);
    } finally {
      this.opening = false;
    }
  }

  // index.html carries a copy of this view (its start-up shell), shown before the code arrives: change both.
  render() {
    return html`<div class="page page--center login">
      <main class="page__body">
        ${brandHeader()} ${outlinedButton('SIGN IN', () => void this.openSignIn(), 'gold')}
        <button class="text-link" @click=${() => void this.openRegister()}>
          Don’t have an account?<span class="accent"> Register</span>
        </button>
      </main>
      ${institutionLogo()}
    </div>`;
  }
}
