// Loaded first by every page: the credential is read from protected storage (a key store to open, a value to
// unseal) while the rest of the page's code is still being evaluated, rather than after, when the screen's first
// request would otherwise wait for it. A page with no credential stored finds none at once.
import { readCredential } from './credential';

void readCredential();
