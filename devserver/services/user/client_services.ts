import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type ConnectRouter } from "@connectrpc/connect";
import {
  CorvaneClientCompatibility,
  ValidateClientVersionReply_Status as Verdict,
  ValidateClientVersionReplySchema,
  type ValidateClientVersionReply,
} from "../../../src/generated/proto/service/corvane/client_compatibility_rpc_pb";
import { CorvaneClientConfigManagement } from "../../../src/generated/proto/service/corvane/client_config_rpc_pb";
import { CorvaneInAppInfoSlideDecks } from "../../../src/generated/proto/service/corvane/in_app_info_slide_decks_rpc_pb";
import type { BackendContext } from "../context";
import { clientConfigOf, forcedClientVersionVerdict, slideDeckOf } from "./config_store";

/**
 * A well-formed client version: dot- or dash-separated numbers ("0.1.0", "0.1-0",
 * "2.14-3"), optionally followed by a pre-release or build label.
 */
const VERSION = /^\d{1,6}([.-]\d{1,6}){0,3}([-+][0-9A-Za-z][0-9A-Za-z.-]{0,40})?$/;

/** Whether a client version text is one this backend serves. */
export function isWellFormedVersion(version: string): boolean {
  return VERSION.test(version.trim());
}

const DOWNLOAD_URL = "https://corvane.example/download";

/** The reply for a verdict, with the texts of the outdated-app screen when not valid. */
export function versionReply(status: Verdict): ValidateClientVersionReply {
  if (status === Verdict.VALID) return create(ValidateClientVersionReplySchema, { status });
  const sunset = status === Verdict.SUNSET;
  return create(ValidateClientVersionReplySchema, {
    status,
    nonValidStateRedirectUrl: DOWNLOAD_URL,
    nonValidStateDisplayTitle: sunset ? "This version has retired" : "Update required",
    nonValidStateDisplayMessage: sunset
      ? "This version of Koralume is no longer supported. Get the new one to keep dancing."
      : "A newer version of Koralume is needed to keep dancing. Update now to carry on.",
  });
}

/** Client configuration, version check and in-app information decks. */
export function registerClientServices(router: ConnectRouter, ctx: BackendContext): void {
  // The request's client description carries no identity that is trusted here.
  router.service(CorvaneClientConfigManagement, {
    getClientConfig: () => ({ clientConfig: clientConfigOf(ctx) }),
  });

  router.service(CorvaneClientCompatibility, {
    validateClientVersion(_req, call) {
      const forced = forcedClientVersionVerdict(ctx);
      if (forced !== undefined) return versionReply(forced);
      const version = call.requestHeader.get("CLIENT_VERSION") ?? "";
      return versionReply(isWellFormedVersion(version) ? Verdict.VALID : Verdict.INVALID);
    },
  });

  router.service(CorvaneInAppInfoSlideDecks, {
    getSlideDeck(req) {
      if (req.id.trim() === "") throw new ConnectError("a deck id is required", Code.InvalidArgument);
      const deck = slideDeckOf(ctx, req.id);
      if (!deck) throw new ConnectError("no such slide deck", Code.NotFound);
      return { deck };
    },
  });
}
