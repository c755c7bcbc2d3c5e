/** The order confirmation's fixed colours (0xAARRGGBB). */
export const ConfirmationColors = {
  page: 0xffffffff,
  text: 0xff000000,
  grey: 0xff8e8e93,
  done: 0xff43a047,
  spinner: 0xff2196f3,
  ring: 0xffe8f5e9,
} as const;
