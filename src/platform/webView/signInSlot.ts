// Providers' sign-in pages, which refuse to load in a web view, for either back end: the link
// rules ask it about each page of the top frame, and links from outside pass it first. No first
// page needs the sign-in rules, so their module is read when they are first asked.
import type { SignInSettings } from '../../page/webView';
import type { SignInDesk, SignInPlan, SignInSystem } from '../../page/signIn';
import type { LinkSystem } from './links';

type SignInModule = typeof import('../../page/signIn');

export class SignInSlot {
  #given: { settings: SignInSettings; system: SignInSystem } | undefined;
  #desk: SignInDesk | undefined;

  /** From now on, the sign-in pages of `settings` go where `system` sends them. */
  set(settings: SignInSettings, system: SignInSystem): void {
    this.#given = { settings, system };
    this.#desk = undefined;
  }

  /** What the link rules take. */
  readonly links: NonNullable<LinkSystem['signIn']> = {
    plan: (url: string): SignInPlan | undefined => this.#current()?.plan(url),
    follow: async (plan: SignInPlan): Promise<void> => this.#current()?.follow(plan),
  };

  /** Whether a link into the app loads: false for a sign-in's return that has loaded already. */
  admitIncoming(url: string): boolean {
    return this.#current()?.admitIncoming(url) !== false;
  }

  #current(): SignInDesk | undefined {
    const given = this.#given;
    if (this.#desk === undefined && given !== undefined) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { SignInDesk: Desk } = require('../../page/signIn') as SignInModule;
      this.#desk = new Desk(given.settings, given.system);
    }
    return this.#desk;
  }
}
