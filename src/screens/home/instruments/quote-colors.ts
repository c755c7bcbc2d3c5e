/** The quote list's own colours (0xAARRGGBB): bid red, ask green, and the grey of secondary texts and rings. */
export const QuoteColors = {
  bid: 0xffd72e1f,
  ask: 0xff3c8836,
  grey: 0xff757984,
  chipIdle: 0xfff1f2f5,
  rowLine: 0xffeef0f3,
  surface: 0xffffffff,
  page: 0xfff6f7f9,
  text: 0xff1b1d22,
} as const;
