import type { BrokerApp } from '../app';
import { ApiError, ok, validationFailed } from '../envelope';
import { COUNTRIES, citiesOf, statesOf } from '../fixtures/locations';
import type { BrokerRequest } from '../router';

// The lists answer only signed-in users, as the portal's settings endpoints do.

/** A positive id as a JSON integer or integer text; anything else is a validation failure of that field. */
async function idField(req: BrokerRequest, field: string, label: string): Promise<number> {
  const value = (await req.json())[field];
  if (value === undefined || value === null || value === '') {
    throw new ApiError(validationFailed({ [field]: [`The ${label} field is required.`] }));
  }
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) {
    throw new ApiError(validationFailed({ [field]: [`The ${label} must be an integer.`] }));
  }
  return n;
}

export function register(app: BrokerApp): void {
  app.route('GET', 'user/settings/getCountryDropdown', () => ok('Countries fetched successfully', [...COUNTRIES]), {
    auth: true,
  });

  app.route(
    'POST',
    'user/settings/getStateDropdown',
    async (req) => ok('States fetched successfully', statesOf(await idField(req, 'country_id', 'country id'))),
    { auth: true },
  );

  app.route(
    'POST',
    'user/settings/getCityDropdown',
    async (req) => ok('Cities fetched successfully', citiesOf(await idField(req, 'state_id', 'state id'))),
    { auth: true },
  );
}
