/**
 * Proof of a Google or Facebook sign-in. The app sends the provider's token with the social id;
 * an account is made or opened only when the token proves that id.
 *
 * - Test mode: a local issuer signs short tokens with a key made at start; the test switch mints
 *   them (POST /__test/social-token), so journeys can sign in without the providers.
 * - Otherwise: Google ID tokens are checked against Google's published keys and the configured
 *   client id; Facebook access tokens are checked with Facebook's token inspection and the
 *   configured app token. Without that configuration every social sign-in is refused.
 */
import type { FastifyInstance } from 'fastify';
import { createHmac, createPublicKey, randomBytes, timingSafeEqual, verify as verifySignature, type JsonWebKey } from 'node:crypto';

export type SocialSource = 'google' | 'facebook';

/** What a provider's token proves besides the account: its e-mail address, where the provider vouches for it. */
export interface SocialProof {
  email?: string;
}

export interface SocialProofVerifier {
  /** What `token` proves of a current sign-in of the account `socialId` at `source`; false when it does not prove one. */
  verify(source: SocialSource, socialId: string, token: string): Promise<SocialProof | false>;
}

/** The address of a token's claims, when its issuer says that the address is confirmed. */
const confirmedEmail = (claims: Record<string, unknown>): SocialProof =>
  typeof claims.email === 'string' && (claims.email_verified === true || claims.email_verified === 'true') ? { email: claims.email } : {};

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function decodeJwt(token: string): { header: Record<string, unknown>; payload: Record<string, unknown>; signed: string; signature: Buffer } | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || token.length > 8192) return undefined;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as unknown;
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    if (typeof header !== 'object' || header === null || typeof payload !== 'object' || payload === null) return undefined;
    return {
      header: header as Record<string, unknown>,
      payload: payload as Record<string, unknown>,
      signed: `${parts[0]}.${parts[1]}`,
      signature: Buffer.from(parts[2], 'base64url'),
    };
  } catch {
    return undefined;
  }
}

const unexpired = (payload: Record<string, unknown>, nowMs: number) => typeof payload.exp === 'number' && payload.exp * 1000 > nowMs;

/** The test mode's issuer: HS256 tokens under a key that lives as long as the process. */
export class TestIssuer implements SocialProofVerifier {
  static readonly issuer = 'korvel-test-issuer';
  private readonly key: Buffer;

  /** `key`: the signing key, shared by every instance over one database (hex); a fresh one when not given. */
  constructor(
    private readonly now: () => number,
    key?: string,
  ) {
    this.key = key === undefined ? randomBytes(32) : Buffer.from(key, 'hex');
  }

  /**
   * A token for `socialId` at `source`, valid for `lifetimeSec` (negative gives an expired one),
   * vouching for `email` when one is given.
   */
  mint(source: SocialSource, socialId: string, lifetimeSec = 600, email?: string): string {
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const exp = Math.floor(this.now() / 1000) + lifetimeSec;
    const vouched = email === undefined ? {} : { email, email_verified: true };
    const body = b64url(JSON.stringify({ iss: TestIssuer.issuer, aud: source, sub: socialId, exp, ...vouched }));
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`;
  }

  private sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }

  async verify(source: SocialSource, socialId: string, token: string): Promise<SocialProof | false> {
    const jwt = decodeJwt(token);
    if (jwt === undefined || jwt.header.alg !== 'HS256') return false;
    const expected = Buffer.from(this.sign(jwt.signed), 'base64url');
    if (expected.length !== jwt.signature.length || !timingSafeEqual(expected, jwt.signature)) return false;
    const p = jwt.payload;
    const ok = p.iss === TestIssuer.issuer && p.aud === source && p.sub === socialId && unexpired(p, this.now());
    return ok && confirmedEmail(p);
  }
}

type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown>; headers: { get(name: string): string | null } }>;

export interface ProviderSettings {
  /** The Google client id(s) that ID tokens must be issued to (comma-separated). */
  googleAudience?: string;
  /** Facebook's app token ("app-id|app-secret") for inspecting access tokens. */
  facebookAppToken?: string;
  fetch?: Fetch;
  now: () => number;
}

const googleKeysUrl = 'https://www.googleapis.com/oauth2/v3/certs';
const googleIssuers = new Set(['accounts.google.com', 'https://accounts.google.com']);

/** Google's and Facebook's own checks, as configured. */
export class ProviderVerifier implements SocialProofVerifier {
  private googleKeys: { keys: JsonWebKey[]; until: number } | undefined;
  private readonly fetch: Fetch;

  constructor(private readonly settings: ProviderSettings) {
    this.fetch = settings.fetch ?? ((url) => fetch(url));
  }

  async verify(source: SocialSource, socialId: string, token: string): Promise<SocialProof | false> {
    try {
      return source === 'google' ? await this.verifyGoogle(socialId, token) : await this.verifyFacebook(socialId, token);
    } catch {
      // A provider that cannot be asked proves nothing.
      return false;
    }
  }

  private async keys(): Promise<JsonWebKey[]> {
    const now = this.settings.now();
    if (this.googleKeys !== undefined && this.googleKeys.until > now) return this.googleKeys.keys;
    const answer = await this.fetch(googleKeysUrl);
    if (!answer.ok) throw new Error('Google keys unavailable');
    const keys = ((await answer.json()) as { keys?: JsonWebKey[] }).keys ?? [];
    const maxAge = /max-age=(\d+)/.exec(answer.headers.get('cache-control') ?? '');
    this.googleKeys = { keys, until: now + Math.min(Number(maxAge?.[1] ?? 3600), 86_400) * 1000 };
    return keys;
  }

  private async verifyGoogle(socialId: string, token: string): Promise<SocialProof | false> {
    const audiences = (this.settings.googleAudience ?? '').split(',').map((a) => a.trim()).filter(Boolean);
    if (audiences.length === 0) return false;
    const jwt = decodeJwt(token);
    if (jwt === undefined || jwt.header.alg !== 'RS256') return false;
    const jwk = (await this.keys()).find((k) => (k as { kid?: string }).kid === jwt.header.kid);
    if (jwk === undefined) return false;
    const ok = verifySignature('RSA-SHA256', Buffer.from(jwt.signed), createPublicKey({ key: jwk, format: 'jwk' }), jwt.signature);
    const p = jwt.payload;
    const proved = ok && googleIssuers.has(String(p.iss)) && audiences.includes(String(p.aud)) && p.sub === socialId && unexpired(p, this.settings.now());
    return proved && confirmedEmail(p);
  }

  /** Facebook's token inspection names the user but no address: a Facebook proof vouches for none. */
  private async verifyFacebook(socialId: string, token: string): Promise<SocialProof | false> {
    const appToken = this.settings.facebookAppToken ?? '';
    const appId = appToken.split('|')[0];
    if (appToken === '' || appId === '') return false;
    const url = `https://graph.facebook.com/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(appToken)}`;
    const answer = await this.fetch(url);
    if (!answer.ok) return false;
    const data = ((await answer.json()) as { data?: Record<string, unknown> }).data ?? {};
    const expiresAt = typeof data.expires_at === 'number' ? data.expires_at : 0;
    const proved = data.is_valid === true && data.app_id === appId && data.user_id === socialId && (expiresAt === 0 || expiresAt * 1000 > this.settings.now());
    return proved && {};
  }
}

/** Test mode: mints tokens of the local issuer for journeys and tests. */
export function registerTestIssuer(app: FastifyInstance, issuer: TestIssuer): void {
  app.post<{ Body: { source: SocialSource; socialId: string; lifetimeSec?: number; email?: string } }>(
    '/__test/social-token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['source', 'socialId'],
          additionalProperties: false,
          properties: {
            source: { type: 'string', enum: ['google', 'facebook'] },
            socialId: { type: 'string', minLength: 1, maxLength: 200 },
            lifetimeSec: { type: 'integer', minimum: -86_400, maximum: 86_400 },
            email: { type: 'string', minLength: 1, maxLength: 254 },
          },
        },
      },
    },
    async (req) => ({ token: issuer.mint(req.body.source, req.body.socialId, req.body.lifetimeSec, req.body.email) }),
  );
}
