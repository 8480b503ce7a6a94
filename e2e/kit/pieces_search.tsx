// Gallery pieces of the search view. It searches the fixture catalogue in memory, or the backend a
// test names in `window.kitBackend` before the page loads.
import { createStore, Provider } from "jotai";
import { useState } from "react";
import { Subject } from "rxjs";
import { LocalDatabase } from "../../src/database/local_database";
import { pageBackendClients } from "../fixtures/page_backend";
import { routerBackendClients } from "../../src/grpc/testing/router_clients";
import { localDatabaseProvider } from "../../src/provider/app/process_services";
import { backendClientProvider } from "../../src/provider/backend_client_provider";
import { PeopleAndChallengesDelegate, searchCatalogueRoutes } from "../../src/search/testing/search_fixtures";
import { KLSearchView } from "../../src/search/view/kl_search_view";
import { SearchController } from "../../src/search/view/search_controller";
import type { GalleryGroup } from "./gallery_registry";
import { Caption, Sheet } from "./gallery_support";

/**
 * Has to be set before the search piece mounts, since it is read once, when the store is made; a
 * later change has no effect on a mounted piece.
 */
declare global {
  interface Window {
    /** The backend the search piece talks to, and the identity token it sends. */
    kitBackend?: { url: string; token: string };
  }
}

/**
 * Chooses the backend by whether the page names one. The local database is set in both cases, so
 * the view has its storage either way.
 */
function searchStore() {
  const store = createStore();
  const backend = window.kitBackend;
  if (backend) {
    store.set(backendClientProvider, pageBackendClients(backend.url, { idToken: backend.token }));
  } else {
    // The state object is new for each store, so requests recorded in one mounted piece do not
    // show up in another.
    store.set(
      backendClientProvider,
      routerBackendClients(searchCatalogueRoutes({ failNext: 0, received: [] })),
    );
  }
  store.set(localDatabaseProvider, new LocalDatabase("kit-gallery-search"));
  return store;
}

function SearchViewPiece() {
  // All four objects are made together, once per mount. Each close changes the counter and renders
  // the piece again; made in the body, they would be replaced then, and the view would lose its
  // store, controller and query stream.
  const [{ store, controller, queries, delegate }] = useState(() => ({
    store: searchStore(),
    controller: new SearchController(),
    queries: new Subject<string>(),
    delegate: new PeopleAndChallengesDelegate(),
  }));
  // Shown in the caption, so the number of closings can be read from the page itself. The update
  // works from the previous count, so two closings before the next render add up to 2.
  const [closings, setClosings] = useState(0);
  return (
    <Provider store={store}>
      <Sheet>
        <Caption text={`KLSearchView · closings: ${closings}`} />
        <KLSearchView
          delegate={delegate}
          searchController={controller}
          queryStreamController={queries}
          onClose={() => setClosings((n) => n + 1)}
        />
      </Sheet>
    </Provider>
  );
}

export const pieces: GalleryGroup = {
  search_view: {
    // Returns an element rather than calling the function, so that SearchViewPiece's hooks belong
    // to a component of their own.
    render: () => <SearchViewPiece />,
  },
};
