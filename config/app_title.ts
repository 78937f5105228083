/** The app's label in the launcher and the task switcher. No screen draws it. */
export const APP_TITLE = 'مؤسسة السرنابي للكمبيوتر والتقنية';
