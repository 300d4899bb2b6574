/*
 * These routes let people register, sign in, renew tokens and manage their own account, password
 * and picture. Handlers check the input first, then read or write the `users` table directly or
 * through the helpers in `users.ts`, and refuse a request by throwing one of the error helpers.
 * Registration and sign-in share a limiter each across requests and a cap on the password hash
 * queue; both end by issuing a token pair. Routes that change an account take the user from
 * `requireUser`, so a caller can alter no account but their own.
 */
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import type { AppContext } from "../context";
import { requireUser } from "../context";
import { badRequest, conflict, forbidden, notFound, tooManyRequests, userDeleted } from "../errors";
import { checkSlug } from "../library/lookup";
import { textParam, type Query } from "../library/query";
import { hashPassword, hashQueueLength, verifyAgainstDummy, verifyPassword } from "./passwords";
import { LoginLimiter, RegisterLimiter } from "./login-limits";
import { isDeletedUserToken, issueTokens, refreshTokens, revokeOtherTokens } from "./tokens";
import {
  createUser,
  parseSettings,
  toUserRecord,
  userByPk,
  deleteUser,
  userBySlug,
  userByUsername,
  type UserSettings,
} from "./users";
import { lastAdminGuard } from "./admin-guard";
import { QUALITIES } from "../media/hls";

/**
 * The schema stops an empty string, but a name of blanks alone passes it, which is why
 * `checkUsername` looks again.
 */
const USERNAME = { type: "string", minLength: 1, maxLength: 64 } as const;
const EMAIL = { type: "string", maxLength: 254 } as const;
const PASSWORD = { type: "string", maxLength: 1024 } as const;
/**
 * Asks for exactly one @ with something free of blanks on each side: "a@b" passes, "a b@c" and
 * "a@b@c" do not.
 */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+$/;
// Sign-ins beyond this many waiting for a hash are turned away at once instead of piling up.
const MAX_WAITING_SIGN_INS = 64;

// C0 and C1 controls (a NUL among them) would make names that cannot be shown or typed.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The order decides the message: a lone tab counts as empty, "ann" with a trailing newline fails
 * on the control character, and " ann" fails on the blank.
 */
const checkUsername = (username: string) => {
  if (!username.trim()) throw badRequest("The username must not be empty.");
  if (CONTROL_CHARACTER.test(username))
    throw badRequest("The username must not contain control characters.");
  if (username !== username.trim())
    throw badRequest("The username must not start or end with a blank.");
};
const checkEmail = (email: string) => {
  // The pattern below would let a NUL through, since `\s` does not cover it, so control characters
  // need their own test.
  if (CONTROL_CHARACTER.test(email))
    throw badRequest("The email address must not contain control characters.");
  if (!EMAIL_PATTERN.test(email)) throw badRequest("The email address is not valid.");
};
/**
 * The schema sets only an upper bound, so this is the lower one. Sign-in does not call it;
 * registration and password reset do.
 */
const checkPassword = (password: string) => {
  if (password.length < 4) throw badRequest("The password must have at least 4 characters.");
};

export const accountRoutes = (ctx: AppContext) => async (app: FastifyInstance) => {
  const { db, settings } = ctx;
  // Both limiters are made once, when the routes are registered, so their counts are shared by all
  // requests and kept in this closure.
  const limiter = new LoginLimiter(settings.loginLimits);
  const registrations = new RegisterLimiter(settings.registerLimits);
  ctx.onReset(() => {
    limiter.clear();
    registrations.clear();
  });
  // A function rather than a constant, so that the lifetimes are read again for each pair and a
  // changed setting reaches the next one.
  const lifetimes = () => ({
    accessSeconds: ctx.settings.tokenLifetimeSeconds,
    refreshSeconds: ctx.settings.refreshLifetimeSeconds,
  });

  app.post(
    "/auth/register",
    {
      schema: {
        body: {
          type: "object",
          required: ["email", "username", "password"],
          properties: { email: EMAIL, username: USERNAME, password: PASSWORD },
        },
      },
    },
    async (request) => {
      const body = request.body as { email: string; username: string; password: string };
      checkUsername(body.username);
      checkEmail(body.email);
      checkPassword(body.password);
      // The result is not used, so a refusal can only come as a throw. Standing before the hash,
      // it spares the costly work for an address over its limit.
      registrations.check(request.ip);
      if (userByUsername(db, body.username))
        throw conflict("A user with this username already exists.");
      if (hashQueueLength() >= MAX_WAITING_SIGN_INS)
        throw tooManyRequests("The server is busy; please try again.", 1);
      const passwordHash = await hashPassword(body.password);
      // Checked again after the hash: a burst of parallel requests all passed the first check.
      registrations.check(request.ip);
      // Nothing is awaited from the second limit check to `created`, so no other request can run
      // between the check, the insert and the count.
      const user = createUser(db, {
        username: body.username,
        email: body.email,
        passwordHash,
        defaultPermissions: settings.defaultPermissions,
      });
      // Counted only once the user exists: a failed insert uses up none of the address's
      // allowance.
      registrations.created(request.ip);
      return issueTokens(db, user.pk, lifetimes());
    },
  );

  app.post(
    "/auth/login",
    {
      schema: {
        body: {
          type: "object",
          required: ["username", "password"],
          properties: { username: { type: "string", maxLength: 254 }, password: PASSWORD },
        },
      },
    },
    async (request) => {
      const body = request.body as { username: string; password: string };
      limiter.check(request.ip, body.username);
      if (hashQueueLength() >= MAX_WAITING_SIGN_INS)
        throw tooManyRequests("The server is busy; please try again.", 1);
      const user = userByUsername(db, body.username);
      // An unknown name costs the same hash as a known one, so timing tells nothing.
      const ok = user?.password_hash
        ? await verifyPassword(body.password, user.password_hash)
        : await verifyAgainstDummy(body.password);
      // An unknown name and a wrong password get the same answer, and both count as failures for
      // the address and the name as typed.
      if (!user || !ok) {
        limiter.failed(request.ip, body.username);
        throw forbidden("The username or password does not match.");
      }
      limiter.succeeded(body.username);
      return issueTokens(db, user.pk, lifetimes());
    },
  );

  app.get("/auth/refresh", async (request) => {
    const token = textParam(request.query as Query, "token");
    if (!token) throw badRequest('The parameter "token" is required.');
    const result = refreshTokens(db, token, lifetimes(), ctx.settings.refreshGraceSeconds);
    // A deleted user's tokens are gone from the tokens table, so the refresh alone would call them
    // invalid; the remembered hashes tell the two cases apart. The refusal arrives as a value
    // because a throw inside the refresh transaction would undo the revoking of the token family.
    if (!result.ok) throw isDeletedUserToken(db, token) ? userDeleted() : forbidden(result.reason);
    return result.tokens;
  });

  app.get("/auth/me", async (request) => toUserRecord(db, requireUser(request).user));

  app.patch(
    "/auth/me",
    {
      schema: {
        body: {
          type: "object",
          properties: {
            username: USERNAME,
            email: EMAIL,
            settings: {
              type: "object",
              properties: {
                downloadQuality: { type: "string", enum: QUALITIES },
                audioLanguage: { type: "string", maxLength: 64 },
                subtitleLanguage: { type: ["string", "null"], maxLength: 64 },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { user } = requireUser(request);
      const body = (request.body ?? {}) as {
        username?: string;
        email?: string;
        settings?: Partial<UserSettings>;
      };
      if (body.username !== undefined) {
        checkUsername(body.username);
        const other = userByUsername(db, body.username);
        // Sending one's own current name is no conflict.
        if (other && other.pk !== user.pk)
          throw conflict("A user with this username already exists.");
      }
      if (body.email !== undefined) checkEmail(body.email);
      // Later layers win: defaults, then stored settings, then those sent. With "de" stored as
      // `audioLanguage` and only `subtitleLanguage` sent, "de" stays.
      const nextSettings = { ...parseSettings(user), ...pick(body.settings ?? {}) };
      // Fields left out keep their old value. The slug is not touched, so addresses built on it
      // survive a change of name.
      db.prepare("UPDATE users SET username = ?, email = ?, settings = ? WHERE pk = ?").run(
        body.username ?? user.username,
        body.email ?? user.email,
        JSON.stringify(nextSettings),
        user.pk,
      );
      return toUserRecord(db, userByPk(db, user.pk)!);
    },
  );

  app.delete("/auth/me", async (request, reply) => {
    const { user } = requireUser(request);
    // Must run before the deletion; null stands where the admin route passes the new permission
    // list.
    lastAdminGuard(db, user.pk, null);
    deleteUser(db, user.pk);
    return reply.code(204).send();
  });

  app.post(
    "/auth/password-reset",
    {
      schema: {
        body: {
          type: "object",
          required: ["newPassword"],
          properties: { oldPassword: PASSWORD, newPassword: PASSWORD },
        },
      },
    },
    async (request) => {
      const viewer = requireUser(request);
      const body = request.body as { oldPassword?: string; newPassword: string };
      const { user } = viewer;
      // An account without a password has nothing to compare, so it can set its first one without
      // `oldPassword`.
      if (user.password_hash && !(await verifyPassword(body.oldPassword ?? "", user.password_hash)))
        throw forbidden("The old password does not match.");
      checkPassword(body.newPassword);
      db.prepare("UPDATE users SET password_hash = ? WHERE pk = ?").run(
        await hashPassword(body.newPassword),
        user.pk,
      );
      // Whoever knew the old password may hold other sessions: only this one survives.
      revokeOtherTokens(db, user.pk, viewer.tokenPk);
      return toUserRecord(db, userByPk(db, user.pk)!);
    },
  );

  app.post("/auth/me/logo", async (request, reply) => {
    const { user } = requireUser(request);
    if (!request.isMultipart()) throw badRequest('Send a multipart form with the field "picture".');
    let picture: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === "file") {
          // Files in other fields are read too, because the form's iterator moves on only once a
          // file is consumed. If "picture" comes twice, the last one counts.
          const data = await part.toBuffer();
          if (part.fieldname === "picture") picture = data;
        }
      }
    } catch (error) {
      // The form's own limits answer with their 4xx; anything else is a body that does not parse.
      const status = (error as { statusCode?: unknown }).statusCode;
      if (typeof status === "number" && status >= 400 && status < 500) throw error;
      throw badRequest("The multipart form is malformed.");
    }
    if (!picture) throw badRequest('The form has no file in the field "picture".');
    let logo: Buffer;
    try {
      // `rotate()` without an angle applies the orientation stored in the photo, which the output
      // no longer carries. "cover" fills the square and crops the rest: 1000x500 is scaled to
      // 512x256 and loses 128 pixels on either side.
      logo = await sharp(picture, { limitInputPixels: 50_000_000 })
        .rotate()
        .resize(256, 256, { fit: "cover" })
        .webp({ quality: 85 })
        .toBuffer();
    } catch {
      throw badRequest("The picture is not an image this server can read.");
    }
    db.prepare("UPDATE users SET logo = ?, logo_type = 'image/webp' WHERE pk = ?").run(
      logo,
      user.pk,
    );
    return reply.code(204).send();
  });

  app.delete("/auth/me/logo", async (request, reply) => {
    const { user } = requireUser(request);
    db.prepare("UPDATE users SET logo = NULL, logo_type = NULL WHERE pk = ?").run(user.pk);
    return reply.code(204).send();
  });

  // Pictures load through image tags that may carry no token, like the library's images. A user
  // without a picture is no error: the client asks for every user's picture and draws the initial
  // when none comes, and a browser logs every error answer of a page as a fault of that page.
  app.get("/user/:slug/logo", async (request, reply) => {
    const user = userBySlug(db, checkSlug((request.params as { slug: string }).slug));
    if (!user) throw notFound("No such user.");
    // Lets a browser keep the picture but makes it ask again before each use, as a new picture
    // appears under the same address. Set early so that the 204 carries it too.
    reply.header("Cache-Control", "no-cache");
    if (!user.logo) return reply.code(204).send();
    return reply.type(user.logo_type ?? "image/webp").send(user.logo);
  });
};

/**
 * Copies only the known settings, so other keys in the body never reach the stored JSON; a new
 * setting has to be added here as well. The test is for undefined because null is a valid
 * `subtitleLanguage`.
 */
const pick = (s: Partial<UserSettings>): Partial<UserSettings> => {
  const out: Partial<UserSettings> = {};
  if (s.downloadQuality !== undefined) out.downloadQuality = s.downloadQuality;
  if (s.audioLanguage !== undefined) out.audioLanguage = s.audioLanguage;
  if (s.subtitleLanguage !== undefined) out.subtitleLanguage = s.subtitleLanguage;
  return out;
};
