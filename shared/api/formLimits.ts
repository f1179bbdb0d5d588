/**
 * The longest texts of the fields that the app's forms send: the request schemas hold the service
 * to them and the forms stop there. Plain numbers, so that the app reads them without the schemas.
 */
import { reportDescriptionMaxLength } from './limits';

/** A question report (POST userReport). */
export const reportLimits = { reporterName: 200, reporterEmail: 254, description: reportDescriptionMaxLength } as const;

/** Sign-up, sign-in, e-mail verification and password reset. */
export const accountLimits = { name: 100, email: 254, password: 200, socialId: 200, socialToken: 8192, code: 20 } as const;
