/** The figures of prices and counts: the terminal's DIN face, else a plain sans-serif. */
export const DIGIT_FONT = '"DINPro-Bold", "DIN Alternate", "Helvetica Neue", Arial, sans-serif';
