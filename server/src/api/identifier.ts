/** A positive identifier as its decimal text, as the app sends ids. */
export const IDENTIFIER_PATTERN = '^[1-9]\\d{0,14}$';

const IDENTIFIER = new RegExp(IDENTIFIER_PATTERN);

/** The identifier a path names; undefined when it names none. */
export const asIdentifier = (text: string): number | undefined => (IDENTIFIER.test(text) ? Number(text) : undefined);
