/** The app's name: the window title and the main shell's title bar. */
export const APP_TITLE = 'Tavrin';
