// How the sale screen is laid out for the window it has.

/** From this width the ticket and the catalogue stand side by side. */
export const TWO_PANE_MIN_WIDTH = 768;
/** Below this height (a phone on its side, a short window) the ticket scrolls as one receipt. */
export const SHORT_MAX_HEIGHT = 600;
const TICKET_MIN_WIDTH = 360;
const TICKET_MAX_WIDTH = 480;

export interface SaleLayout {
  /** Ticket beside the product entry; otherwise one column. */
  twoPane: boolean;
  /** Too short for fixed order adjustments above the payment bar. */
  short: boolean;
  /** Cart lines on one row each, so more of them are in view (every layout: a phone's long sale too). */
  compactLines: boolean;
  /** Width of the ticket pane in two-pane layouts. */
  ticketWidth: number;
}

export function saleLayout(width: number, height: number): SaleLayout {
  const twoPane = width >= TWO_PANE_MIN_WIDTH;
  const short = height < SHORT_MAX_HEIGHT;
  return {
    twoPane,
    short,
    compactLines: true,
    ticketWidth: twoPane ? Math.round(Math.min(TICKET_MAX_WIDTH, Math.max(TICKET_MIN_WIDTH, width * 0.5))) : width,
  };
}
