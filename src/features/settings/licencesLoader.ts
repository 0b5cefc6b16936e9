import list from './licences.generated.json';

import type { Licence } from './Licences';

// The native app is one bundle that is all loaded at once; the list comes with it.
export const loadLicences = async (): Promise<Licence[]> => list;
