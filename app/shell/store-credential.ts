/*
 * Passes a credential to `holdCredential` before awaiting its protected write, whose failure
 * reaches the caller.
 */
import { protectedWrite } from '../platform/protected-write';
import { CREDENTIAL_KEY, holdCredential } from './credential';

export async function storeCredential(value: string): Promise<void> {
  holdCredential(value);
  await protectedWrite(CREDENTIAL_KEY, value);
}
