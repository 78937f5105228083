// A form the shopper sends by POST to a new window (target="_blank": "pay",
// "print the invoice") would go to a hidden window's web view, which the
// engine never offers to the app (it offers a window's first navigation only
// for GET), and a POST's body cannot be sent again from the app. So, on a tap,
// such a form is sent in the page itself, and its answer shows there. A form
// sent with no tap keeps its target, and its window is dropped.

/** Script for the start of every document the web view loads. */
export const SEND_POST_WINDOWS_IN_PAGE = `document.addEventListener('submit', function (event) {
  var form = event.target;
  var submitter = event.submitter;
  var own = function (name) { return submitter && submitter.hasAttribute('form' + name); };
  var target = (own('target') ? submitter.getAttribute('formtarget') : form.getAttribute('target')) || '';
  var method = (own('method') ? submitter.getAttribute('formmethod') : form.getAttribute('method')) || '';
  if (target.toLowerCase() !== '_blank' || method.toLowerCase() !== 'post') return;
  if (!(navigator.userActivation && navigator.userActivation.isActive)) return;
  if (own('target')) submitter.setAttribute('formtarget', '_self');
  else form.setAttribute('target', '_self');
}, true);`;
