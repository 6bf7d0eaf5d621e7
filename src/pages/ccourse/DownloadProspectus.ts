import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { serviceAddress } from '../../service/address';

export interface ProspectusDocument {
  readonly label: string;
  readonly path: string;
}

/** Top to bottom as the screen shows them. The file names are the service's own spellings. */
export const PROSPECTUS_DOCUMENTS: readonly ProspectusDocument[] = [
  { label: 'Fee Structure', path: '/public/bundles/app/ccfeestructure.pdf' },
  { label: 'ਪੰਜਾਬੀ', path: '/public/bundles/app/prospectas-punjabi.pdf' },
  { label: 'हिन्द', path: '/public/bundles/app/prospectas-hindi.pdf' },
  { label: 'English', path: '/public/bundles/app/prospects-english.pdf' },
];

export class DownloadProspectus extends Screen {
  readonly viewTag = viewTags.DownloadProspectus;
  readonly documents = PROSPECTUS_DOCUMENTS;

  /** Handed to the system's browser or document viewer; whether it could open it is not asked. */
  open(document: ProspectusDocument): void {
    const address = serviceAddress(this.app.settings.serviceBaseUrl, document.path);
    if (address === undefined) return;
    try {
      void this.app.launcher.open(address);
    } catch {
      // A document that cannot be opened says nothing.
    }
  }
}
