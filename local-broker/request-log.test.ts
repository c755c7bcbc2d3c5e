// @vitest-environment node
import { expect, it } from 'vitest';
import { requestLine } from './request-log';

// The e-mail keeps its `%40` because redactQuery decodes each value and encodes it again; 3.4 ms
// is rounded to 3.
it('never writes a token, password or code into the log line', () => {
  const line = requestLine({
    method: 'GET',
    url: '/api/user/x?email=a%40b.test&token=tok123&password=pw123&otp=654321&page=2',
    status: 200,
    ms: 3.4,
    authorization: 'Bearer tok123',
  });
  expect(line).toBe('GET /api/user/x?email=a%40b.test&token=***&password=***&otp=***&page=2 200 3ms auth=Bearer ***');
});
