// Colour and size tokens. The first group carries meaning across screens; the rest is look.

export const SECONDARY_COLOR = '#1AADEE';
export const FONT_PRIMARY_COLOR = SECONDARY_COLOR;
// White on the brand colour, or the brand colour on white, reads at 2.5:1. Filled
// backgrounds under white text and brand-coloured text use this darker shade (5.5:1,
// 4.6:1 on the field background).
export const SECONDARY_COLOR_DARK = '#11709B';
export const PRIMARY_COLOR = '#FFFFFF';
// The error colour carries white text (notices, the Cancel chip) and stands as text on
// white, so it is a red that reads at 5.6:1 either way rather than a translucent one.
export const FONT_DEBIT_COLOR = '#C62828';
export const FONT_CREDIT_COLOR = '#218838';
export const INPUT_BACKGROUND = '#EAECEF';

export const FONT_SIZE_SMALL = 14;
export const FONT_SIZE_MEDIUM = 16;
export const FONT_SIZE_LARGE = 20;
export const FONT_SIZE_XLARGE = 24;
export const FONT_SIZE_2XLARGE = 30;

export const TEXT_COLOR = '#1F2A37';
export const MUTED_TEXT_COLOR = '#4B5563';
export const WHITE = '#FFFFFF';
export const BORDER_COLOR = '#D5D9DF';
export const GREY_TINT = '#F3F4F6';

export const SPACE_XS = 4;
export const SPACE_S = 8;
export const SPACE_M = 12;
export const SPACE_L = 16;
export const SPACE_XL = 24;
export const RADIUS = 10;
export const TOUCH_TARGET = 44;
