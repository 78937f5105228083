/**
 * What runs inside the crawled pages. `instrumentPage` is installed before
 * any of a page's scripts, in every frame: it records windows opened, the
 * main frame's navigations and requests for location, camera or microphone,
 * each with whether a tap was under way (the engine's user activation).
 * `readPage` reads the links, forms and scripts of one frame.
 *
 * Both are serialised into the page, so they use nothing from outside.
 */

export interface ProbeEvent {
  readonly kind: 'window' | 'navigation' | 'permission';
  /** A window's or navigation's address, resolved as the engine does; the page for a permission. */
  readonly address: string;
  readonly tapped: boolean;
  /** The text of the element the check tapped, when it was tapping. */
  readonly element: string;
  /** A window's target name; a permission's API. */
  readonly detail: string;
  readonly sameDocument?: boolean;
  /** The frame's address when it was not the main frame. */
  readonly frame?: string;
}

export interface PageLink {
  readonly kind: 'link' | 'area';
  readonly address: string;
  readonly text: string;
  readonly target: string;
  /** The download attribute's value, when it has one. */
  readonly download?: string;
}

export interface PageForm {
  readonly action: string;
  readonly method: string;
  readonly target: string;
  readonly text: string;
}

export interface PageContent {
  readonly address: string;
  readonly links: readonly PageLink[];
  readonly forms: readonly PageForm[];
  /** Inline scripts and event-handler attributes, for the frame-busting scan. */
  readonly scripts: readonly { readonly source: string; readonly text: string }[];
  /** How many elements were marked for tapping (`data-store-check-tap` from 0 up). */
  readonly tappable: number;
}

/** The crawler's binding the probe reports to, and the global the crawler names the tapped element in. */
export const PROBE_RECORD = '__storeCheckRecord';
export const PROBE_TAPPING = '__storeCheckTapping';
export const TAP_MARK = 'data-store-check-tap';
const LISTENED = '__storeCheckListened';

export function instrumentPage(names: { record: string; tapping: string; listened: string }): void {
  const listened = new WeakSet<EventTarget>();
  Object.defineProperty(window, names.listened, { value: listened });
  const scope = window as unknown as Record<string, unknown>;
  // The crawler's binding: each event reaches it at once, so a page that goes away loses none.
  const record = { push: (event: object) => void (scope[names.record] as (event: object) => Promise<void>)(event) };
  const tapped = () => navigator.userActivation?.isActive === true;
  const element = () => String(scope[names.tapping] ?? '');
  const frame = window === window.top ? undefined : location.href;
  const resolved = (url: unknown) => {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch {
      return String(url);
    }
  };
  const note = (kind: string, address: string, detail: string, extra: object = {}) =>
    record.push({ kind, address, tapped: tapped(), element: element(), detail, frame, ...extra });

  window.open = function open(url?: string | URL, target?: string) {
    note('window', url === undefined || url === '' ? 'about:blank' : resolved(url), target ?? '_blank');
    return null;
  };

  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  if (frame === undefined && navigation) {
    navigation.addEventListener('navigate', (event) => {
      const { destination, formData } = event as unknown as { destination: { url: string; sameDocument: boolean }; formData: unknown };
      // A form the check's tap sent is not one of the page's own moves.
      if (!formData) note('navigation', destination.url, '', { sameDocument: destination.sameDocument });
      // The document stays for the crawler to read (the crawler loads each page
      // itself); the page's own moves within it (pushState, hash links) go on.
      if (!destination.sameDocument && event.cancelable) event.preventDefault();
    });
  }

  const geolocation = navigator.geolocation as unknown as Record<string, (...args: unknown[]) => unknown> | undefined;
  if (geolocation) {
    for (const name of ['getCurrentPosition', 'watchPosition']) {
      const original = geolocation[name]!.bind(geolocation);
      geolocation[name] = (...args: unknown[]) => {
        note('permission', location.href, `location: navigator.geolocation.${name}`);
        return original(...args);
      };
    }
  }
  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      if (constraints?.video) note('permission', location.href, 'camera: navigator.mediaDevices.getUserMedia');
      if (constraints?.audio) note('permission', location.href, 'microphone: navigator.mediaDevices.getUserMedia');
      return original(constraints);
    };
  }

  // Elements with a tap handler of their own, which the crawler taps.
  const addEventListener = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if ((type === 'click' || type === 'pointerup' || type === 'touchend') && this instanceof Element) listened.add(this);
    return (addEventListener as (...args: unknown[]) => void).call(this, type, ...rest);
  } as typeof addEventListener;
}

export const PROBE_NAMES = { record: PROBE_RECORD, tapping: PROBE_TAPPING, listened: LISTENED };

/**
 * A call of `run` with `arg`, as script text for the page. The TypeScript
 * loader wraps named functions in a helper of its own, which the page lacks.
 */
export function inPage<A>(run: (arg: A) => unknown, arg: A): string {
  return `(() => { const __name = (target) => target; return (${run.toString()})(${JSON.stringify(arg)}); })()`;
}

export function readPage(names: { listened: string; tapMark: string; maxTaps: number }): PageContent {
  const textOf = (element: Element) => {
    const html = element as HTMLElement;
    const image = element.querySelector('img[alt]');
    const text =
      html.innerText ||
      element.getAttribute('aria-label') ||
      element.getAttribute('title') ||
      element.getAttribute('alt') ||
      image?.getAttribute('alt') ||
      element.getAttribute('value') ||
      element.id ||
      '';
    return text.replace(/\s+/g, ' ').trim().slice(0, 120);
  };
  const links: PageLink[] = [];
  for (const element of document.querySelectorAll<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]')) {
    const download = element.getAttribute('download');
    links.push({
      kind: element instanceof HTMLAreaElement ? 'area' : 'link',
      address: element.href,
      text: textOf(element),
      target: element.target,
      ...(download !== null && { download }),
    });
  }
  // Read from the attributes: a field named "action" or "method" hides the form's own properties.
  const forms = [...document.forms].map((form) => {
    const submit = form.querySelector('button:not([type]), button[type="submit"], input[type="submit"], input[type="image"]');
    const action = form.getAttribute('action');
    let address = document.URL;
    try {
      if (action) address = new URL(action, document.baseURI).href;
    } catch {
      address = action!;
    }
    const method = (form.getAttribute('method') ?? '').toLowerCase();
    return {
      action: address,
      method: method === 'post' || method === 'dialog' ? method : 'get',
      target: form.getAttribute('target') ?? '',
      text: (submit && textOf(submit)) || form.getAttribute('aria-label') || form.getAttribute('id') || form.getAttribute('name') || '',
    };
  });
  const scripts: { source: string; text: string }[] = [];
  for (const script of document.querySelectorAll('script:not([src])')) {
    if (script.textContent) scripts.push({ source: 'inline script', text: script.textContent });
  }
  const listened = (window as unknown as Record<string, WeakSet<Element>>)[names.listened];
  let tappable = 0;
  for (const element of document.querySelectorAll('*')) {
    const handlers = [...element.attributes].filter((attribute) => attribute.name.startsWith('on'));
    for (const handler of handlers) scripts.push({ source: `${handler.name} of <${element.localName}> "${textOf(element)}"`, text: handler.value });
    const rect = element.getBoundingClientRect();
    const tappableHere = element.hasAttribute('onclick') || listened?.has(element);
    if (tappableHere && tappable < names.maxTaps && rect.width > 0 && rect.height > 0) {
      element.setAttribute(names.tapMark, String(tappable));
      tappable += 1;
    }
  }
  return { address: location.href, links, forms, scripts, tappable };
}
