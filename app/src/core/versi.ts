/** The application's version, raised by hand; only its leading three numbers are compared. */
export const VERSI = '1.9.0-diskusi';
