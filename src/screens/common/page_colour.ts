/** The app's dark page colour. */
export const PAGE_COLOUR = '#1e1e1e';
