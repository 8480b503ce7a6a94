import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** What a verified identity token says. */
export interface TokenClaims {
  /** The user id. */
  sub: string;
  /** Issued at, seconds since the epoch. */
  iat: number;
  /** Expires at, seconds since the epoch. */
  exp: number;
  /** Session id; revoking it invalidates every token of the session. */
  sid: string;
}

/** Lifetime of an identity token. */
export const TOKEN_LIFETIME_S = 60 * 60;

const b64 = (data: Buffer | string) => Buffer.from(data).toString("base64url");

/** Well-signed tokens remembered per signer, so a token used again is not checked again. */
const REMEMBERED_TOKENS = 4096;

/**
 * Signs and verifies identity tokens with an HMAC-SHA256 key that is generated into
 * the data folder on first use (never built in).
 */
export class TokenSigner {
  /** The claims of tokens whose signature and form were checked, least recently used first. */
  private readonly signed = new Map<string, Readonly<TokenClaims>>();

  private constructor(private readonly key: Buffer) {}

  /** Loads the key of a data folder, creating it when missing. */
  static forDataDir(dataDir: string): TokenSigner {
    const file = join(dataDir, "identity.key");
    if (!existsSync(file)) {
      writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600 });
      chmodSync(file, 0o600);
    }
    return new TokenSigner(Buffer.from(readFileSync(file, "utf8").trim(), "hex"));
  }

  /** A signer with a random key that lives only in memory (tests). */
  static ephemeral(): TokenSigner {
    return new TokenSigner(randomBytes(32));
  }

  sign(claims: TokenClaims): string {
    const body = `${b64(JSON.stringify({ alg: "HS256", typ: "JWT" }))}.${b64(JSON.stringify(claims))}`;
    return `${body}.${b64(createHmac("sha256", this.key).update(body).digest())}`;
  }

  /** The claims of a well-signed, unexpired token, or undefined. */
  verify(token: string, nowS = Math.floor(Date.now() / 1000)): TokenClaims | undefined {
    let claims = this.signed.get(token);
    if (claims) {
      this.signed.delete(token);
    } else {
      claims = this.checkSigned(token);
      if (!claims) return undefined;
      if (this.signed.size >= REMEMBERED_TOKENS) this.signed.delete(this.signed.keys().next().value!);
    }
    this.signed.set(token, claims);
    return claims.exp > nowS ? claims : undefined;
  }

  /** The claims of a token signed with this key and of the right form, expired or not. */
  private checkSigned(token: string): Readonly<TokenClaims> | undefined {
    const parts = token.split(".");
    if (parts.length !== 3) return undefined;
    const expected = createHmac("sha256", this.key).update(`${parts[0]}.${parts[1]}`).digest();
    const given = Buffer.from(parts[2]!, "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1]!, "base64url").toString("utf8")) as TokenClaims;
    } catch {
      return undefined;
    }
    if (typeof claims?.sub !== "string" || typeof claims.exp !== "number") return undefined;
    return Object.freeze(claims);
  }
}
