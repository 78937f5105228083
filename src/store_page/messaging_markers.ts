// No imports: the build check loads this file in Node as it is.

/**
 * The texts that mark a web address as a chat link: one found anywhere in an
 * address's raw text (case-sensitive) sends it to the system, and none may
 * appear in the store's home host. The navigation rule, the build check of
 * the settings and the tests all read them from here; the messaging
 * service's short-link domain is a build setting and joins them at run time.
 */
export const MESSAGING_MARKERS: readonly string[] = ['whatsapp'];
