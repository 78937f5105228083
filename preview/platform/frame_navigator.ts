// What the iframe web view does with each navigation of the store's frame, and
// where the frame stands in its history: plain state, driven by the DOM
// adapter in web_view_iframe.tsx and by the unit tests alike.
import type { NavigationDelegate } from '../../src/platform/web_view';
import { navigationAllowed } from '../../src/platform/web_view_navigation_answer';
import type { FrameAddresses } from './frame_addresses';

/** A navigation of the store's frame, as its navigate event tells of it. */
export interface FrameNavigation {
  /** The destination as this origin serves it. */
  readonly url: string;
  readonly type: 'push' | 'replace' | 'reload' | 'traverse';
  readonly sameDocument: boolean;
  /** What a form sends, with the encoding it is sent in; undefined for a GET. */
  readonly form?: SentForm;
  /** The frame's current document, and whether it is a stand-in for a redirect (redirects.mjs). */
  readonly from: string | undefined;
  readonly fromRedirectPage: boolean;
  /** For a traversal the store made itself: how far it moves in the frame's own entries. */
  readonly delta?: number;
}

export interface SentForm {
  readonly data: FormData;
  readonly enctype: string;
}

/** What the navigator asks of the frame and of the tab. */
export interface FrameEffects {
  /** Loads `url` in the frame, as a new entry or in place of the current one; a form as the POST it was. */
  load(url: string, options: { readonly replace: boolean; readonly form?: SentForm }): void;
  /** Moves through the tab's joint history, which holds the frame's entries of every origin and its sub-frames'. */
  traverse(delta: -1 | 1): void;
  /** Loads the current entry, at `url`, again. */
  reload(url: string): void;
}

/** Answered to the frame's navigate event: let the browser go on, or cancel it. */
export type FrameAnswer = 'go' | 'cancel';

/**
 * The frame's navigations through the app's rule, and its history counted
 * here, since the Navigation API sees only the frame's entries of this origin
 * and none of its sub-frames'. As on the phone: a redirect's stand-in page
 * leaves no entry of its own, a sub-frame's moves are entries of the one
 * history, and a page reached by POST is not sent again on reload.
 */
export class FrameNavigator {
  #index = 0;
  /** One flag per entry: whether a form's POST reached it. */
  #posted: boolean[] = [false];
  /** The address the navigator itself re-issued, let through when it arrives. */
  #reissued: string | undefined;
  /** Moves through the joint history asked for here, not yet seen arrive. */
  #ownTraversals = 0;
  #lastUrl: string;

  constructor(
    private readonly addresses: FrameAddresses,
    private readonly delegate: () => NavigationDelegate | undefined,
    private readonly effects: FrameEffects,
    initialUrl: string,
  ) {
    this.#lastUrl = initialUrl;
  }

  get canGoBack(): boolean {
    return this.#index > 0;
  }

  get canGoForward(): boolean {
    return this.#index < this.#posted.length - 1;
  }

  /** The frame's first document was asked for. */
  started(): void {
    this.delegate()?.onPageStarted(this.#lastUrl);
  }

  navigate(navigation: FrameNavigation): FrameAnswer {
    const { url, type } = navigation;
    if (type === 'push' || type === 'replace') {
      if (url === this.#reissued) {
        this.#reissued = undefined;
      } else {
        const address = this.addresses.seen(url, navigation.from);
        if (!navigationAllowed(this.delegate(), address)) {
          // A refused redirect hop leaves the page it was followed from, as on the phone.
          if (navigation.fromRedirectPage) this.#leaveRedirectPage();
          return 'cancel';
        }
        // A redirect's stand-in gives its entry to where it leads.
        const replace = type === 'replace' || navigation.fromRedirectPage;
        const served = this.addresses.local(address);
        // Loaded anew: from where this origin serves it, or in place of the stand-in a push would keep.
        if (served !== url || replace !== (type === 'replace')) {
          this.#reissued = served;
          this.effects.load(served, { replace, form: navigation.form });
          return 'cancel';
        }
      }
      this.#entered(type, navigation.form !== undefined);
    } else if (type === 'traverse') {
      // One the store made itself (a "back" button of its own) moves the count too.
      if (this.#ownTraversals > 0) this.#ownTraversals -= 1;
      else this.#index = clamp(this.#index + (navigation.delta ?? 0), 0, this.#posted.length - 1);
    } else if (this.#posted[this.#index]) {
      // A reload of a page a form reached: the form is not sent again, and the page stays.
      return 'cancel';
    }
    if (!navigation.sameDocument) {
      this.#lastUrl = url;
      this.delegate()?.onPageStarted(url);
    }
    return 'go';
  }

  /**
   * A new entry of the joint history that no navigate event of the frame's own
   * told of: a sub-frame's own link, or one followed on another origin's page.
   */
  entered(): void {
    if (this.#ownTraversals > 0) return;
    this.#entered('push', false);
  }

  /** A sub-frame moved through the joint history: one of the moves asked for here, if any is on its way. */
  subFrameTraversed(): void {
    if (this.#ownTraversals > 0) this.#ownTraversals -= 1;
  }

  /** The frame's document finished loading, or failed to. */
  finished(): void {
    this.#ownTraversals = 0;
    this.delegate()?.onPageFinished(this.#lastUrl);
  }

  goBack(): void {
    this.#traverse(-1);
  }

  goForward(): void {
    this.#traverse(1);
  }

  reload(): void {
    if (this.#posted[this.#index]) return;
    this.effects.reload(this.#lastUrl);
  }

  #entered(type: 'push' | 'replace', posted: boolean): void {
    if (type === 'push') {
      this.#index += 1;
      this.#posted.length = this.#index;
    }
    this.#posted[this.#index] = posted;
  }

  #traverse(delta: -1 | 1): void {
    const index = this.#index + delta;
    if (index < 0 || index >= this.#posted.length) return;
    this.#index = index;
    this.#ownTraversals += 1;
    this.effects.traverse(delta);
  }

  #leaveRedirectPage(): void {
    // The stand-in's entry goes with it: a later push drops it.
    this.#posted.length = this.#index;
    this.#index -= 1;
    this.#ownTraversals += 1;
    this.effects.traverse(-1);
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
