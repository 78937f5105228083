// What the preview does inside the store's frame documents, for the iframe web view.
import type { SentForm } from './frame_navigator';

/**
 * A window the store opens (a target=_blank link, window.open) becomes a
 * navigation of the frame, which the rule then answers like any link, as the
 * Android web view's window handler does. Scripts that ran before the frame's
 * document was first seen keep the browser's own window.open.
 */
export function keepWindowsInFrame(store: Window) {
  const openHere = (url: string | URL) => store.location.assign(new URL(url, store.location.href).href);
  store.open = (url) => {
    if (url !== undefined && url !== '') openHere(url);
    return null;
  };
  store.document.addEventListener(
    'click',
    (event) => {
      // The frame's elements belong to its own realm: no instanceof against this page's classes.
      const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>('a[href]');
      if (!link || link.target.toLowerCase() !== '_blank') return;
      event.preventDefault();
      openHere(link.href);
    },
    true,
  );
}

/** Sends a form's data again, to `action`, as the POST it was, in its encoding: a re-issued navigation would be a GET. */
export function postForm(store: Window, action: string, { data, enctype }: SentForm) {
  const { document } = store;
  const form = document.createElement('form');
  form.method = 'post';
  form.action = action;
  form.hidden = true;
  // A file goes only in a multipart body, whatever the form said.
  form.enctype = [...data.values()].some((value) => typeof value !== 'string') ? 'multipart/form-data' : enctype;
  for (const [name, value] of data) {
    const input = document.createElement('input');
    input.name = name;
    if (typeof value === 'string') {
      input.type = 'hidden';
      input.value = value;
    } else {
      input.type = 'file';
      const files = new (store as typeof window).DataTransfer();
      files.items.add(value);
      input.files = files.files;
    }
    form.append(input);
  }
  document.body.append(form);
  form.submit();
}
