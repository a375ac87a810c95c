// The signed-in learner's profile: read it, save the profile form, change the picture. The
// learner is always the session's; an id in a body is never read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';

import { hasControlCharacter } from '../auth/accounts.js';
import { bearerToken, requireUser } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import type { UsersTable } from '../db/schema.js';
import { HttpError } from '../errors.js';
import {
  pictureSize,
  pictureType,
  pictureTypes,
  type PictureType,
} from '../profile/picture_header.js';
import { formFields, readProfileForm } from '../profile/profile_form.js';
import { saveProfileDetails, saveProfilePicture } from '../profile/profile_queries.js';
import { absolutizer, requestBase } from '../public_url.js';

type User = Selectable<UsersTable>;

/**
 * Builds the one profile shape that both reading and saving answer with. A null email becomes an
 * empty string, while a missing picture stays null. completedChallenges, status, tier_id and __v
 * are fixed values that no column backs. The ids sent are profile_id and public_id; the row's own
 * id, which the queries use, is left out.
 */
function profileAnswer(user: User, pictureUrl: string | null) {
  return {
    profile: {
      _id: user.profile_id,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email ?? '',
      username: user.username,
      dial_code: user.dial_code,
      phone_number: user.phone_number,
      completedChallenges: [],
      country: user.country,
      status: 'active',
      date_of_birth: user.date_of_birth,
      gender: user.gender,
      address: user.address,
      profile_picture: pictureUrl,
      bio: user.bio,
      tier_id: null,
      user_id: user.public_id,
      __v: 0,
    },
  };
}

// Only presence is checked here: Fastify's validator would turn a number into text, and each
// field's own sentence comes from readProfileForm.
const formSchema = {
  type: 'object',
  required: formFields,
  properties: Object.fromEntries([...formFields, 'country'].map((key) => [key, {}])),
} as const;

/**
 * Used twice, by the raw body parser and by the picture route; keep both on this constant so that
 * they agree on 2,097,152 bytes.
 */
const pictureLimitBytes = 2 * 1024 * 1024;
/**
 * Applies to each side separately and includes the limit: 4096 by 4096 passes, 4097 by 10 is
 * refused.
 */
const largestSide = 4096;

const typeNames: Record<PictureType, string> = {
  'image/jpeg': 'JPEG',
  'image/png': 'PNG',
  'image/webp': 'WebP',
};

/** The uploaded picture, once its bytes agree with the declared type and its size is fair. */
function checkedPicture(body: unknown, declared: string | undefined) {
  // The body is a Buffer only when the picture parser registered below read it; JSON or an absent
  // body stops here.
  if (!Buffer.isBuffer(body)) {
    throw new HttpError(415, 'Send the picture itself as image/jpeg, image/png or image/webp');
  }
  // The type comes from the bytes. The header is only compared with it afterwards, and never
  // decides the type.
  const type = pictureType(body);
  if (type === undefined) throw new HttpError(415, 'The file is not a JPEG, PNG or WebP picture');
  // Parameters and letter case are dropped before comparing, so "Image/PNG; q=1" counts as
  // image/png. A missing header gives undefined, which matches no type and is refused.
  if (declared?.split(';')[0]?.trim().toLowerCase() !== type) {
    throw new HttpError(
      415,
      `The file is a ${typeNames[type]} picture but was sent as another type`,
    );
  }
  // The size is read according to the type found above, so this has to follow the type checks.
  // From here on failures are 422, not 415: the format is accepted but this picture is not.
  const size = pictureSize(body, type);
  if (size === undefined) throw new HttpError(422, 'The picture cannot be read');
  if (size.width === 0 || size.height === 0) throw new HttpError(422, 'The picture is empty');
  if (size.width > largestSide || size.height > largestSide) {
    throw new HttpError(
      422,
      `A picture can be at most ${largestSide} by ${largestSide} pixels; this one is ${size.width} by ${size.height}`,
    );
  }
  return { contentType: type, bytes: body };
}

export function profileRoutes(ctx: AppContext) {
  // Shared by the GET and PUT handlers. The stored picture is a path, made absolute for the base
  // of the request being answered.
  const answer = (request: FastifyRequest, user: User) => {
    const absolute = absolutizer(requestBase(request, ctx.settings.publicBaseUrl));
    return profileAnswer(
      user,
      user.profile_picture === null ? null : absolute(user.profile_picture),
    );
  };

  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/profile/user', async (request) => answer(request, await requireUser(ctx, request)));

    app.put<{ Body: Record<string, unknown> }>(
      '/profile/user',
      { schema: { body: formSchema }, bodyLimit: 8 * 1024 },
      async (request) => {
        const user = await requireUser(ctx, request);
        const form = readProfileForm(request.body, user.email !== null);
        // A copy, so the name checks below can add messages without changing the form's own
        // result.
        const fields: Record<string, string> = form.ok ? {} : { ...form.fields };
        for (const [key, label] of [
          ['first_name', 'First name'],
          ['last_name', 'Last name'],
        ] as const) {
          // Reads the raw body, because form.details exists only when the form passed. A message
          // set here replaces the form's message for the same field.
          const value = request.body[key];
          if (typeof value === 'string' && hasControlCharacter(value)) {
            fields[key] = `${label} cannot hold control characters`;
          }
        }
        // Both tests are needed: a form that passed can still have a bad name, and form.details
        // may be used below only once form.ok is known to be true. The first message becomes the
        // error's main text, and the whole map goes along with it.
        if (!form.ok || Object.keys(fields).length > 0) {
          const first = Object.values(fields)[0] ?? 'Please check the form';
          throw new HttpError(422, first, fields);
        }
        // A false result is answered as a conflict on the email, with the message repeated under
        // the email field as the form errors are.
        if (!(await saveProfileDetails(ctx.db, user.id, form.details))) {
          const taken = 'Another account already uses this email';
          throw new HttpError(409, taken, { email: taken });
        }
        // The saved details are laid over the row read before the save, so the answer shows the
        // new values without a second query.
        return answer(request, { ...user, ...form.details });
      },
    );

    // Only this plugin's routes take pictures as a raw body.
    app.addContentTypeParser(
      [...pictureTypes],
      { parseAs: 'buffer', bodyLimit: pictureLimitBytes },
      (_request, body, done) => {
        done(null, body);
      },
    );
    app.post(
      '/profile/picture',
      {
        bodyLimit: pictureLimitBytes,
        // Refused before two megabytes are read from someone who cannot be signed in.
        onRequest: async (request) => {
          // Fastify runs onRequest before it parses the body. This step checks only the token; the
          // handler still calls requireUser to get the learner's row.
          const token = bearerToken(request);
          if (token === undefined || (await ctx.tokens.verify(token)) === undefined) {
            throw new HttpError(401, 'Please sign in again');
          }
        },
      },
      async (request, reply) => {
        const user = await requireUser(ctx, request);
        const picture = checkedPicture(request.body, request.headers['content-type']);
        // Runs only after checkedPicture has returned, so a refused picture leaves the stored one
        // as it was.
        const picturePath = await saveProfilePicture(ctx.db, user.id, picture);
        const absolute = absolutizer(requestBase(request, ctx.settings.publicBaseUrl));
        return reply.code(201).send({ profile_picture: absolute(picturePath) });
      },
    );
  };
}
