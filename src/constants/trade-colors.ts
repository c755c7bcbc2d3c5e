/** The Trade tab's fixed colours (0xAARRGGBB). */
export const TradeColors = {
  grey: 0xff757984,
  warning: 0xffd72e1f,
  text: 0xff1b1d22,
  page: 0xfff5f6f8,
  card: 0xffffffff,
  line: 0xffe6e7ea,
  cardBuy: 0xff3c8836,
  cardSell: 0xffd72e1f,
  profit: 0xff4caf50,
  loss: 0xfff44336,
  historyLoss: 0xffff9800,
  swipe: 0xfff44336,
  tile: 0xffe0e0e0,
  white: 0xffffffff,
  border: 0xffd9dbe0,
} as const;
