// Every test seam of the embedded back end, all off by default: the store's (see storeSeams.ts)
// and the local accounts'.
import type { AuthSeams } from './EmbeddedAuthService';
import { StoreSeams } from './storeSeams';

export class EmbeddedSeams extends StoreSeams implements AuthSeams {
  refuseAccountDeletion = false;
  requireRecentLogin = false;
}
