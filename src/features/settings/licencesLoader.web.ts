import type { Licence } from './Licences';

// The web build loads the long list in a chunk of its own, only when the About page asks for it.
export const loadLicences = async (): Promise<Licence[]> => (await import('./licences.generated.json')).default;
