/** Phones are at most this wide; in a browser the app keeps to a centred column of this width. */
export const PHONE_COLUMN_WIDTH = 430;
