/** Buttons, links, the tab indicator, card bands and section marks. */
export const accentColor = '#01B7B1';
/** The toolkit's primary colour: the standard top bars. */
export const primaryColor = '#2196F3';
/** The accent darkened to be read as text on white (4.5:1 and more), where no given colour applies. */
export const accentTextColor = '#007A76';
