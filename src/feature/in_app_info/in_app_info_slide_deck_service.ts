import { create } from "@bufbuild/protobuf";
import { atomFamily } from "jotai-family";
import { CorvaneInAppInfoSlideDecks } from "../../generated/proto/service/corvane/in_app_info_slide_decks_rpc_pb";
import {
  InAppInfoSlideDeckSchema,
  type InAppInfoSlideDeck,
} from "../../generated/proto/model/inappinfo/in_app_info_slide_deck_pb";
import { backendClientProvider, type BackendClients } from "../../provider/backend_client_provider";
import { fetchProvider } from "../../provider/fetch_provider";

/** The backend's information slide decks. */
export class InAppInfoSlideDeckService {
  constructor(private readonly backend: BackendClients) {}

  /** The deck of that id; an empty deck when the reply has none. Failures reach the caller. */
  getSlideDeck(id: string): Promise<InAppInfoSlideDeck> {
    return (async () => {
      const client = this.backend.client(CorvaneInAppInfoSlideDecks);
      const reply = await client.getSlideDeck({ id });
      return reply.deck ?? create(InAppInfoSlideDeckSchema);
    })();
  }
}

/** A deck by id, loaded once and kept for the life of the app. */
export const inAppInfoSlideDeckProvider = atomFamily((deckId: string) =>
  fetchProvider((get) => new InAppInfoSlideDeckService(get(backendClientProvider)).getSlideDeck(deckId)),
);
