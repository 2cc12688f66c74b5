/** Buttons, links, the tab indicator, card bands and section marks. */
export const accentColor = '#01B7B1';
/** The toolkit's primary colour: the standard top bars. */
export const primaryColor = '#2196F3';
