/**
 * Tells the type checker of a global string without defining it.
 */
declare const __SERVICE_ORIGIN__: string;
