import { type Json, textOf } from './json';

/**
 * An order's id as the app names it inside: its text form, made once where the id arrives. The
 * value as received is kept only where it goes back to the server (the route argument, the update).
 */
export const orderKeyOf = (id: Json | undefined): string => textOf(id);
