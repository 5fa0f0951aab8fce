import type { AppContext } from './ports';

/** Empties the sign-in store and starts over at the start-up screen. */
export async function logout(ctx: AppContext): Promise<void> {
  await ctx.store.open();
  await ctx.store.clear();
  await ctx.nav.replace('SplashPage');
}
