import { ApiConstants } from '../../constants/api-constants';
import { AppLogger } from '../../utils/app-logger';
import { type SubmitResult, submitOnce } from '../money-submit';

export const PATH_NEW_ORDER = 'user/trade/new-order';
export const PATH_CLOSE_POSITION = 'user/trade/closePositionByPositionId';
export const PATH_CLOSE_POSITIONS = 'user/trade/closePositions';
export const PATH_CLOSE_PENDING = 'user/trade/closePendingOrder';
export const PATH_UPDATE_TP_SL = 'user/trade/update-tp-sl';

/**
 * Sends one trading request with its log lines; headers stay out of the log. Every change of the book is a money
 * submit: it carries an idempotency key and is repeated once, with it, when its answer is lost.
 */
export async function postTrading(path: string, body: Record<string, unknown>): Promise<SubmitResult<unknown>> {
  AppLogger.api(
    `API Call Details:\nEndpoint: ${path}\nFull URL: ${ApiConstants.baseUrl}${path}\nPayload: ${JSON.stringify(body)}`,
  );
  const result = await submitOnce(path, { data: body });
  const reply = result.reply;
  AppLogger.api(
    `API Response:\nSuccess: ${reply.success}\nMessage: ${reply.message ?? ''}\nData: ${JSON.stringify(reply.data ?? null)}`,
  );
  return result;
}

/** A one-tap market order from the chart: its intent's own key, so an equal order tapped again is a new trade. */
export function placeMarketOrder(
  body: Record<string, unknown>,
  token: string,
  intentKey?: string,
): Promise<SubmitResult<unknown>> {
  return submitOnce(PATH_NEW_ORDER, { data: body, token, key: intentKey });
}
