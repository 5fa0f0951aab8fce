import { describe, expect, it } from 'vitest';
import { SplashPage } from '../src/app/splashscreen';
import { firstScreen, type ShellTap } from '../src/app/start_shell';
import { Register } from '../src/screens/account/register';
import { Login } from '../src/screens/account/login';
import { SignIn } from '../src/screens/account/sign_in';
import { Welcome } from '../src/screens/home/welcome';
import { json, storedValues, testContext, SIGNED_IN } from './fakes';
import { UNREADABLE_ANSWER } from '../src/app/messages';

describe('start-up routing', () => {
  it.each([
    ['no token', {}, Login],
    ['an empty token', { token: '' }, Login],
    ['a stored token', { token: 'anything' }, Welcome],
  ])('with %s goes to the right screen, asking the service nothing', async (_, stored, expected) => {
    const ctx = testContext(stored);
    await new SplashPage(ctx).checkIsLogin();
    const last = ctx.nav.last();
    expect(last?.op).toBe('replace');
    expect(last && 'screen' in last ? last.screen : undefined).toBeInstanceOf(expected);
    expect(ctx.records.sent).toEqual([]);
    expect(ctx.lines).toEqual(expected === Welcome ? ['already login.'] : []);
  });

  const shell = (shown: boolean, tapped?: ShellTap) => {
    const state = { shown, tapped, removed: false };
    return Object.assign(state, { remove: () => void (state.removed = true) });
  };

  it.each([
    ['no shell', undefined, SplashPage],
    ['a shell left hidden (someone is signed in)', shell(false), SplashPage],
    ['a shown shell', shell(true), Login],
  ])('with %s starts on the right screen and takes the shell away', async (_, given, expected) => {
    const ctx = testContext();
    const [screen, started] = firstScreen(ctx, given);
    expect(screen).toBeInstanceOf(expected);
    await started();
    if (given) expect(given.removed).toBe(true);
    expect(ctx.nav.ops).toEqual([]);
  });

  it.each([
    ['sign-in', SignIn],
    ['register', Register],
  ] as const)('carries out a %s tap made on the shell before the code arrived', async (tapped, opened) => {
    const ctx = testContext();
    const [, started] = firstScreen(ctx, shell(true, tapped));
    await started();
    expect(ctx.nav.ops).toHaveLength(1);
    expect(ctx.nav.last()).toMatchObject({ op: 'push', screen: expect.any(opened) });
  });

  it('hands over to the start-up screen when a token is stored without an id, and drops the tap', async () => {
    const ctx = testContext({ token: 'anything' });
    const [, started] = firstScreen(ctx, shell(true, 'sign-in'));
    await started();
    expect(ctx.nav.ops).toHaveLength(1);
    expect(ctx.nav.last()).toMatchObject({ op: 'replace', screen: expect.any(SplashPage) });
  });

  it('opens the sign-in form without a page animation', async () => {
    const ctx = testContext();
    await new Login(ctx).openSignIn();
    expect(ctx.nav.last()).toMatchObject({ op: 'push', animate: false });
    expect(ctx.nav.ops.map((op) => ('screen' in op ? op.screen : undefined))[0]).toBeInstanceOf(SignIn);
  });

  it('opens each form once for taps that come while its code is still loading', async () => {
    const ctx = testContext();
    const login = new Login(ctx);
    await Promise.all([login.openSignIn(), login.openSignIn(), login.openRegister()]);
    expect(ctx.nav.ops).toHaveLength(1);
    await login.openRegister();
    expect(ctx.nav.ops.map((op) => ('screen' in op ? op.screen.screenName : op.op))).toEqual([
      'SignIn',
      'Register',
    ]);
  });
});

const signInAnswer = {
  error: false,
  apiKey: 'secret-token',
  id: 17,
  name: 'Ada',
  email: 'ada@example.org',
  institution: 'North',
  specialty: 'Surgery',
  type: 'staff',
  procedures: 3,
  admin: false,
};

describe('checkLogin', () => {
  it('sends the inputs as typed, stores the answer and replaces itself by the home screen', async () => {
    const ctx = testContext();
    ctx.records.answer('login', json(200, signInAnswer));
    const screen = Object.assign(new SignIn(ctx), { email: ' ada@example.org', password: '' });
    await screen.checkLogin();
    expect(ctx.records.sent).toEqual([
      {
        endpoint: 'login',
        fields: [
          ['email', ' ada@example.org'],
          ['password', ''],
        ],
      },
    ]);
    expect(storedValues(ctx)).toMatchObject({
      token: 'secret-token',
      id: '17',
      procedures: '3',
      admin: 'false',
    });
    expect(ctx.nav.last()).toMatchObject({ op: 'replace' });
    expect(screen.busy).toBe(true);
    expect(ctx.lines.join('\n')).not.toContain('secret-token');
  });

  it.each([
    [
      'a 500',
      json(500, { error: true, message: 'boom' }),
      'Invalid Email or Password',
      'Request failed with status: 500.',
    ],
    [
      'a 401',
      json(401, { error: true, message: 'nope' }),
      'Invalid Email or Password',
      'Request failed with status: 401.',
    ],
    [
      'no response',
      { kind: 'none', reason: 'offline' } as const,
      'Invalid Email or Password',
      'Request failed with status: no response.',
    ],
    [
      '200 with error',
      json(200, { error: true, message: 'Too many attempts' }),
      'Too many attempts',
      'Too many attempts',
    ],
    [
      '200 not JSON',
      { kind: 'response', status: 200, body: '<html>' } as const,
      UNREADABLE_ANSWER,
      UNREADABLE_ANSWER,
    ],
    ['200 without a token', json(200, { error: false, id: 3 }), UNREADABLE_ANSWER, UNREADABLE_ANSWER],
  ])('after %s shows its alert, keeps the store and the inputs', async (_, outcome, alert, line) => {
    const ctx = testContext();
    ctx.records.answer('login', outcome);
    const screen = Object.assign(new SignIn(ctx), { email: 'a@b.co', password: 'pw' });
    await screen.checkLogin();
    expect(ctx.ui.alerts).toEqual([alert]);
    expect(ctx.lines).toEqual([line]);
    expect(screen).toMatchObject({ busy: false, email: 'a@b.co', password: 'pw' });
    expect(ctx.nav.ops).toEqual([]);
    expect(ctx.prefs.values.size).toBe(0);
  });
});

describe('sendForgotPassword', () => {
  it('with an empty e-mail only shows the toast', async () => {
    const ctx = testContext();
    await new SignIn(ctx).sendForgotPassword();
    expect(ctx.ui.toasts).toEqual(['Please enter your email address']);
    expect(ctx.records.sent).toEqual([]);
  });

  it('sends spaces as typed and shows nothing when the service accepts', async () => {
    const ctx = testContext();
    ctx.records.answer('forgot', json(200, { error: false }));
    const screen = Object.assign(new SignIn(ctx), { email: '  ' });
    await screen.sendForgotPassword();
    expect(ctx.records.sent[0]?.fields).toEqual([['email', '  ']]);
    expect([ctx.ui.alerts, ctx.ui.toasts, screen.busy]).toEqual([[], [], false]);
  });

  it.each([
    [
      json(200, { error: true, message: 'Please enter a valid email address' }),
      ['Please enter a valid email address'],
    ],
    [json(503, {}), []],
    [{ kind: 'response', status: 200, body: 'not json' } as const, [UNREADABLE_ANSWER]],
  ])(
    'reports a refusal only when the service says why, or that its answer was unreadable',
    async (outcome, alerts) => {
      const ctx = testContext();
      ctx.records.answer('forgot', outcome);
      const screen = Object.assign(new SignIn(ctx), { email: 'x' });
      await screen.sendForgotPassword();
      expect(ctx.ui.alerts).toEqual(alerts);
      expect(screen.busy).toBe(false);
    },
  );
});

describe('SignIn back control', () => {
  it('is refused while the overlay covers it', () => {
    const screen = new SignIn(testContext(SIGNED_IN));
    screen.busy = true;
    expect(screen.canPop()).toBe(false);
  });
});
