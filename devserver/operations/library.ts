/** The reference library: manuals, video guides and fault codes. */
import { ok, quoteForMessage, ServiceError } from '../envelope';
import type { FaultCode, SeedLibrary } from '../seed';
import { Operation } from './types';

const getBoilerManuals: Operation = {
  name: 'get_boiler_manuals',
  method: 'GET',
  params: [],
  signedIn: true,
  // Each stored manual gives its id and model, and links builds the two document addresses from
  // that id, so the document names used here must be ones that links.manual can serve.
  handle: ({ store, links }) =>
    ok('', {
      boiler_manuals: store.lookupAll<SeedLibrary['manuals'][number]>('manual').map((manual) => ({
        id: manual.id,
        boiler_model: manual.boiler_model,
        installation_instructions: links.manual(manual.id, 'installation-instructions'),
        user_manual: links.manual(manual.id, 'user-manual'),
      })),
    }),
};

const getYoutubeLinks: Operation = {
  name: 'get_youtube_links',
  method: 'GET',
  params: [],
  signedIn: true,
  // The address is built from the guide's slug, while the app gets the id and title as stored.
  handle: ({ store, links }) =>
    ok('', {
      youtube_links: store.lookupAll<SeedLibrary['guides'][number]>('guide').map((guide) => ({
        id: guide.id,
        title: guide.title,
        link: links.guide(guide.slug),
      })),
    }),
};

const getFaultCodes: Operation = {
  name: 'get_fault_codes',
  method: 'GET',
  params: ['family number'],
  signedIn: true,
  handle({ store, params: [family] }) {
    // The family is compared as text, so "01" is refused. Past this check it can only be "1" or
    // "2", which is why the lookup below needs just one comparison to choose its table.
    if (family !== '1' && family !== '2') {
      throw new ServiceError(
        404,
        `There is no fault code family ${quoteForMessage(family)}; the families are 1 and 2`,
      );
    }
    return ok('', {
      fault_code_response: store.lookupAll<FaultCode>(family === '1' ? 'fault_code_1' : 'fault_code_2'),
    });
  },
};

/**
 * Only operations in this list leave the module, so a new lookup must be added here as well.
 */
export const libraryOperations: Operation[] = [getBoilerManuals, getYoutubeLinks, getFaultCodes];
